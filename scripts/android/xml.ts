// A small XML reader and writer for the Android project's manifests and resource files.
// Files are checked for well-formedness by xmllint first; this reader only has to be exact
// about what those files contain: elements, attributes, text, comments and CDATA.

export const androidNs = 'http://schemas.android.com/apk/res/android';
export const toolsNs = 'http://schemas.android.com/tools';

export type XmlElement = {
  kind: 'element';
  name: string;
  /** Attribute names with the android and tools namespaces written as `android:` and `tools:`. */
  attrs: Map<string, string>;
  children: XmlNode[];
};
export type XmlText = { kind: 'text'; text: string };
export type XmlComment = { kind: 'comment'; text: string };
export type XmlNode = XmlElement | XmlText | XmlComment;

const canonicalPrefix = new Map([
  [androidNs, 'android'],
  [toolsNs, 'tools'],
]);

export class XmlSyntaxError extends Error {}

const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, body: string) => {
    if (body.startsWith('#x')) return String.fromCodePoint(Number.parseInt(body.slice(2), 16));
    if (body.startsWith('#')) return String.fromCodePoint(Number.parseInt(body.slice(1), 10));
    const named = entities[body];
    if (named === undefined) throw new XmlSyntaxError(`unknown entity ${whole}`);
    return named;
  });
}

/** Parses a document and returns its root element. */
export function parseXml(source: string): XmlElement {
  let at = 0;
  const stack: { element: XmlElement; scope: Map<string, string> }[] = [];
  let root: XmlElement | undefined;

  const fail = (what: string): never => {
    const line = source.slice(0, at).split('\n').length;
    throw new XmlSyntaxError(`${what} (line ${line})`);
  };
  const append = (node: XmlNode) => {
    const parent = stack.at(-1);
    if (parent) parent.element.children.push(node);
    else if (node.kind === 'element') root = node;
  };

  while (at < source.length) {
    if (source.startsWith('<!--', at)) {
      const end = source.indexOf('-->', at);
      if (end < 0) fail('unclosed comment');
      append({ kind: 'comment', text: source.slice(at + 4, end) });
      at = end + 3;
    } else if (source.startsWith('<![CDATA[', at)) {
      const end = source.indexOf(']]>', at);
      if (end < 0) fail('unclosed CDATA');
      append({ kind: 'text', text: source.slice(at + 9, end) });
      at = end + 3;
    } else if (source.startsWith('<?', at) || source.startsWith('<!', at)) {
      const end = source.indexOf('>', at);
      if (end < 0) fail('unclosed declaration');
      at = end + 1;
    } else if (source.startsWith('</', at)) {
      const end = source.indexOf('>', at);
      const name = source.slice(at + 2, end).trim();
      const open = stack.pop();
      if (!open || open.element.name !== name) fail(`unexpected </${name}>`);
      at = end + 1;
    } else if (source[at] === '<') {
      const tag = /^<([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(source.slice(at));
      if (!tag) fail('malformed tag');
      const [whole, name, attrText, selfClosing] = tag as unknown as [string, string, string, string];
      const raw: [string, string][] = [];
      for (const m of attrText.matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        raw.push([m[1] as string, decode(m[2] ?? m[3] ?? '')]);
      }
      const scope = new Map(stack.at(-1)?.scope);
      for (const [key, value] of raw) if (key.startsWith('xmlns:')) scope.set(key.slice(6), value);
      const attrs = new Map<string, string>();
      for (const [key, value] of raw) {
        if (key === 'xmlns' || key.startsWith('xmlns:')) continue;
        const colon = key.indexOf(':');
        if (colon < 0) {
          attrs.set(key, value);
          continue;
        }
        const uri = scope.get(key.slice(0, colon));
        if (uri === undefined) fail(`undeclared prefix in ${key}`);
        const prefix = canonicalPrefix.get(uri as string) ?? key.slice(0, colon);
        attrs.set(`${prefix}:${key.slice(colon + 1)}`, value);
      }
      const element: XmlElement = { kind: 'element', name, attrs, children: [] };
      append(element);
      if (!selfClosing) stack.push({ element, scope });
      at += whole.length;
    } else {
      const end = source.indexOf('<', at);
      const text = source.slice(at, end < 0 ? source.length : end);
      if (stack.length > 0) append({ kind: 'text', text: decode(text) });
      else if (text.trim()) fail('text outside the root element');
      at = end < 0 ? source.length : end;
    }
  }
  if (stack.length > 0) fail(`unclosed <${stack.at(-1)?.element.name}>`);
  if (!root) fail('no root element');
  return root as XmlElement;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** Writes a document; the root declares the android and tools namespaces it uses. */
export function serializeXml(root: XmlElement): string {
  const uses = (prefix: string) => {
    const visit = (el: XmlElement): boolean =>
      [...el.attrs.keys()].some((k) => k.startsWith(`${prefix}:`)) ||
      el.children.some((c) => c.kind === 'element' && visit(c));
    return visit(root);
  };
  const declarations = [...canonicalPrefix]
    .filter(([, prefix]) => uses(prefix))
    .map(([uri, prefix]) => ` xmlns:${prefix}="${uri}"`)
    .join('');
  const write = (node: XmlNode, isRoot: boolean): string => {
    if (node.kind === 'text') return escapeText(node.text);
    if (node.kind === 'comment') return `<!--${node.text}-->`;
    const attrs = [...node.attrs].map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('');
    const open = `<${node.name}${isRoot ? declarations : ''}${attrs}`;
    if (node.children.length === 0) return `${open} />`;
    return `${open}>${node.children.map((c) => write(c, false)).join('')}</${node.name}>`;
  };
  return `<?xml version="1.0" encoding="utf-8"?>\n${write(root, true)}\n`;
}

export function childElements(el: XmlElement, name?: string): XmlElement[] {
  return el.children.filter(
    (c): c is XmlElement => c.kind === 'element' && (name === undefined || c.name === name),
  );
}

/** Every element below `el` (itself included) with this name. */
export function descendants(el: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = el.name === name ? [el] : [];
  for (const child of childElements(el)) found.push(...descendants(child, name));
  return found;
}

export function cloneElement(el: XmlElement): XmlElement {
  return {
    kind: 'element',
    name: el.name,
    attrs: new Map(el.attrs),
    children: el.children.map((c) => (c.kind === 'element' ? cloneElement(c) : { ...c })),
  };
}
