import { type CSSProperties, Fragment, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { log } from '../../core/log/log.ts';
import './lazyLoadIndexedStack.css';

export type StackAlign = 'start' | 'center' | 'end';

/** Where a child smaller than the stack sits; "start" follows the writing direction. */
export type StackAlignment = { readonly vertical: StackAlign; readonly horizontal: StackAlign };

/** "loose": a child may be smaller than the stack; "expand": every child fills it. */
export type StackFit = 'loose' | 'expand';

export type LazyLoadIndexedStackProps = {
  /** Shown in the place of a tab that is not loaded; read once, when the stack is created. */
  unloadPlaceholder?: ReactNode;
  /** Tabs built at once, even while hidden. */
  preloadIndexes?: readonly number[];
  /** Tabs replaced by the placeholder whenever they are hidden. */
  autoDisposeIndexes?: readonly number[];
  alignment?: StackAlignment;
  sizing?: StackFit;
  textDirection?: 'ltr' | 'rtl';
  /** The visible tab. */
  index: number;
  children: readonly ReactNode[];
  className?: string;
  testId?: string;
};

const TOP_START: StackAlignment = { vertical: 'start', horizontal: 'start' };
const NONE: readonly number[] = [];

function _initialChildren(
  children: readonly ReactNode[],
  index: number,
  preloadIndexes: readonly number[],
  placeholder: ReactNode,
): ReactNode[] {
  return children.map((child, i) => (i === index || preloadIndexes.includes(i) ? child : placeholder));
}

/**
 * Hidden auto-disposed tabs go back to the placeholder; every other entry stays as it was, so a
 * loaded tab keeps its element (and is not re-rendered) and a placeholder stays a placeholder.
 * The list follows the length of `children`.
 */
function _replaceAutoDisposedUnusedChildren(
  current: readonly ReactNode[],
  children: readonly ReactNode[],
  index: number,
  autoDisposeIndexes: readonly number[],
  placeholder: ReactNode,
): ReactNode[] {
  return children.map((_, i) => {
    if (i !== index && autoDisposeIndexes.includes(i)) return placeholder;
    return i < current.length ? current[i] : placeholder;
  });
}

function conflictingIndexes(preload: readonly number[], autoDispose: readonly number[]): number[] {
  return [...new Set(preload.filter((i) => autoDispose.includes(i)))];
}

type StackState = {
  readonly entries: readonly ReactNode[];
  /** The props the entries were last worked out from. */
  readonly index: number;
  readonly children: readonly ReactNode[];
};

/**
 * An indexed stack whose tabs are built the first time they are shown (or at once, when
 * preloaded) and then stay mounted while hidden, keeping their state, unless they are marked
 * for auto-disposal, in which case leaving them unmounts them and coming back builds them anew.
 */
export function LazyLoadIndexedStack({
  unloadPlaceholder,
  preloadIndexes = NONE,
  autoDisposeIndexes = NONE,
  alignment = TOP_START,
  sizing = 'loose',
  textDirection,
  index,
  children,
  className = '',
  testId,
}: LazyLoadIndexedStackProps) {
  const [placeholder] = useState<ReactNode>(() => unloadPlaceholder ?? <div />);
  const stackKey = useId();
  const [state, setState] = useState<StackState>(() => ({
    entries: _initialChildren(children, index, preloadIndexes, placeholder),
    index,
    children,
  }));

  let entries = state.entries;
  if (state.index !== index || state.children !== children) {
    // The parent rendered the stack again: the visible tab always takes its new element.
    const next = _replaceAutoDisposedUnusedChildren(
      entries,
      children,
      index,
      autoDisposeIndexes,
      placeholder,
    );
    if (index >= 0 && index < children.length) next[index] = children[index];
    entries = next;
    setState({ entries, index, children });
  }

  const warned = useRef(false);
  const conflicts = useRef(conflictingIndexes(preloadIndexes, autoDisposeIndexes));
  useEffect(() => {
    if (warned.current || conflicts.current.length === 0) return;
    warned.current = true;
    log(
      '[LazyLoadIndexedStack] Warning: The same index is in both preloadIndexes and autoDisposeIndexes. ' +
        'It will be preloaded initially but disposed when not visible. ' +
        `Conflicting indexes: {${conflicts.current.join(', ')}}`,
    );
  }, []);

  const aligned = alignment.vertical !== 'start' || alignment.horizontal !== 'start';
  const layout = sizing === 'expand' ? 'lazy-stack--expand' : aligned ? 'lazy-stack--aligned' : '';
  return (
    <div
      key={stackKey}
      className={['lazy-stack', layout, className].filter(Boolean).join(' ')}
      dir={textDirection}
      data-testid={testId}
      style={
        {
          '--lazy-stack-align-v': alignment.vertical,
          '--lazy-stack-align-h': alignment.horizontal,
        } as CSSProperties
      }
    >
      {entries.map((entry, i) => {
        const shown = i === index;
        const loaded = entry !== placeholder;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its tab's position
            key={i}
            className="lazy-stack-slot"
            hidden={!shown}
            inert={!shown}
            data-tab-index={i}
            data-loaded={loaded}
          >
            <Fragment key={loaded ? 'tab' : 'placeholder'}>{entry}</Fragment>
          </div>
        );
      })}
    </div>
  );
}
