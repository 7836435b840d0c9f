// Reading Java (and TypeScript) source text without a parser: comments and literals blanked
// out so that a pattern matches code only, with every offset kept, and brackets matched.

/** The text with comments replaced by spaces; line breaks stay, so offsets and lines still match. */
export function blankComments(source: string): string {
  return blank(source, false);
}

/** The text with comments and the contents of string and character literals replaced by spaces. */
export function blankCommentsAndLiterals(source: string): string {
  return blank(source, true);
}

const spaces = (text: string) => text.replace(/[^\n]/g, ' ');

function blank(source: string, literals: boolean): string {
  let out = '';
  let at = 0;
  while (at < source.length) {
    const rest = source.slice(at, at + 2);
    if (rest === '//' || rest === '/*') {
      const end = rest === '//' ? source.indexOf('\n', at) : source.indexOf('*/', at + 2) + 2;
      const stop = end <= 1 ? source.length : end;
      out += spaces(source.slice(at, stop));
      at = stop;
    } else if (source[at] === '"' || source[at] === "'" || source[at] === '`') {
      const quote = source[at] as string;
      let end = at + 1;
      while (end < source.length && source[end] !== quote && (quote === '`' || source[end] !== '\n')) {
        end += source[end] === '\\' ? 2 : 1;
      }
      const body = source.slice(at + 1, end);
      out += quote + (literals ? spaces(body) : body) + (source[end] ?? '');
      at = end + 1;
    } else {
      out += source[at];
      at += 1;
    }
  }
  return out;
}

const pairs: Readonly<Record<string, string>> = { '(': ')', '{': '}', '[': ']' };

/** The offset of the bracket that closes the one at `open`, in blanked text. */
export function closingBracket(code: string, open: number): number {
  const opening = code[open] as string;
  const closing = pairs[opening];
  if (closing === undefined) throw new Error(`no bracket at ${open}`);
  let depth = 0;
  for (let at = open; at < code.length; at++) {
    if (code[at] === opening) depth++;
    else if (code[at] === closing && --depth === 0) return at;
  }
  return code.length;
}

/** The text with everything inside brackets blanked (the outer brackets stay), so that only the outermost level shows. */
export function outerLevel(code: string): string {
  let depth = 0;
  let out = '';
  for (const c of code) {
    const closing = c === ')' || c === '}' || c === ']';
    if (closing) depth = Math.max(0, depth - 1);
    out += depth > 0 && c !== '\n' ? ' ' : c;
    if (c === '(' || c === '{' || c === '[') depth++;
  }
  return out;
}

/** The arguments of the call whose opening parenthesis is at `open`, split at the outer commas. */
export function callArguments(code: string, open: number): string[] {
  const inner = code.slice(open + 1, closingBracket(code, open));
  if (inner.trim() === '') return [];
  const outer = outerLevel(inner);
  const args: string[] = [];
  let start = 0;
  for (let at = 0; at <= outer.length; at++) {
    if (at === outer.length || outer[at] === ',') {
      args.push(inner.slice(start, at).trim());
      start = at + 1;
    }
  }
  return args;
}

export const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;
