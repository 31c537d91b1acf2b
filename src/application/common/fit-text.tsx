import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { rem } from '../../rem';

export interface FitTextProps {
  children?: ReactNode;
  /** The style's size in logical pixels; the text is drawn at it whenever it fits. */
  fontSize: number;
  /** The smallest size it shrinks to; below it the text is cut off instead. */
  minFontSize?: number;
  /**
   * Where the box is too short for one line at `minFontSize` (large text on a short screen),
   * the smallest size in CSS pixels, whatever the text-size setting: the text shrinks to the
   * height it has, down to this, rather than being cut off to nothing.
   */
  floorPx?: number;
  maxLines?: number;
  align?: 'left' | 'center' | 'right';
  /** Where the text sits when its box is taller than the text. */
  verticalAlign?: 'top' | 'center' | 'bottom';
  /** Unitless line height, a multiple of the font size. */
  lineHeight?: number;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
  /**
   * Told the size the text is drawn at, in logical pixels, before the frame that first draws
   * it, and again before each frame that draws it at another.
   */
  onFitted?: (fontSize: number) => void;
}

const CONTENT_STYLE = { minWidth: 'min-content' } as const;
const JUSTIFY = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

interface FitParams {
  fontSize: number;
  minFontSize: number;
  floorPx: number | undefined;
  maxLines: number;
  lineHeight: number;
}

/**
 * What a check compares, in CSS pixels: the width the text has, the height its box gives, the
 * text's own box (wider than the width when one line does not fit it), and the root font size.
 */
interface Sizes {
  readonly width: number;
  readonly height: number;
  readonly textWidth: number;
  readonly textHeight: number;
  readonly rootPx: number;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

/** One fitted text: its elements, its props, and what it was last fitted to. */
interface Fitter {
  readonly outer: HTMLElement;
  readonly clip: HTMLElement;
  readonly content: HTMLElement;
  params: FitParams;
  onFitted: ((fontSize: number) => void) | undefined;
  /** The size the text is drawn at, in logical pixels. */
  drawn: number;
  /** The size last told to onFitted. */
  told: number | undefined;
  /** The outer box's content box and the text's box, as the observer last reported them. */
  outerBox: Box | undefined;
  textBox: Box | undefined;
  /** What a shrunk text was fitted to: while all of it holds, its size still holds. */
  fittedTo: Sizes | undefined;
  /** Padding and border above and below the outer box's content, read once per look. */
  edges: number | undefined;
  /** The props that give the outer box its padding and border. */
  className: string | undefined;
  style: CSSProperties | undefined;
  /** Whether the observer watches its boxes (not for a frame after a refit in its callback). */
  observed: boolean;
}

const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | undefined;
/** A hidden box 1rem wide: nothing else tells a box of a fixed size that the text size changed. */
let probe: HTMLElement | undefined;
let probeWidth: number | undefined;
let rootPx: number | undefined;
/** While the observer's callback runs: a commit then (of onFitted's state) is fitted in it. */
let delivering = false;

function readRootPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function readEdges(outer: HTMLElement): number {
  const style = getComputedStyle(outer);
  return [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth]
    .map(parseFloat)
    .reduce((sum, edge) => sum + edge, 0);
}

function fitsAt(params: FitParams, sizes: Sizes, size: number): boolean {
  const linesLimit = params.maxLines * params.lineHeight * ((size * sizes.rootPx) / 16);
  // Half a pixel of slack for the rounding of layout units.
  return (
    sizes.textWidth <= sizes.width + 0.5 &&
    sizes.textHeight <= Math.min(sizes.height, linesLimit) + 0.5
  );
}

/** The smallest size the text may take in this box, in logical pixels. */
function smallestSize(params: FitParams, { height, rootPx }: Sizes): number {
  const min = Math.min(params.minFontSize, params.fontSize);
  const line = params.lineHeight * ((min * rootPx) / 16);
  if (params.floorPx === undefined || line <= height + 0.5) return min;
  return Math.min(min, (params.floorPx * 16) / rootPx);
}

function apply(fitter: Fitter, size: number): void {
  fitter.clip.style.fontSize = rem(size);
  fitter.drawn = size;
}

/**
 * The sizes as laid out now, forcing a layout if the page has changed since the last. The
 * height the box gives and the root font size do not follow the text's size: a search
 * measures them once.
 */
function measure(fitter: Fitter, kept?: Pick<Sizes, 'height' | 'rootPx'>): Sizes {
  const text = fitter.content.getBoundingClientRect();
  // Read after the text: by then the layout is done, so these cost no more work.
  const width = fitter.clip.getBoundingClientRect().width;
  if (!kept) fitter.edges ??= readEdges(fitter.outer);
  return {
    width,
    height: kept?.height ?? fitter.outer.getBoundingClientRect().height - (fitter.edges ?? 0),
    textWidth: text.width,
    textHeight: text.height,
    rootPx: kept?.rootPx ?? readRootPx(),
  };
}

/**
 * Fits the text by measuring the real glyphs in place, each size laid out before it is
 * measured: the largest whole size from the minimum up at which it fits, else the minimum.
 * Leaves what it fitted to, measured at the size it leaves.
 */
function search(fitter: Fitter): void {
  const { params } = fitter;
  if (fitter.drawn !== params.fontSize) apply(fitter, params.fontSize);
  let sizes = measure(fitter);
  if (!fitsAt(params, sizes, params.fontSize)) {
    const kept = { height: sizes.height, rootPx: sizes.rootPx };
    const at = (size: number) => {
      apply(fitter, size);
      sizes = measure(fitter, kept);
      return fitsAt(params, sizes, size);
    };
    let lo = smallestSize(params, sizes);
    let hi = Math.ceil(params.fontSize) - 1;
    // Invariant: lo fits (or is the smallest); every size above hi does not.
    if (at(lo)) {
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (at(mid)) lo = mid;
        else hi = mid - 1;
      }
    }
    if (fitter.drawn !== lo) at(lo);
  }
  fitter.fittedTo = sizes;
}

function observe(fitter: Fitter): void {
  fitter.observed = true;
  fitter.outerBox = undefined;
  fitter.textBox = undefined;
  observer?.observe(fitter.outer);
  observer?.observe(fitter.content, { box: 'border-box' });
}

function unobserve(fitter: Fitter): void {
  fitter.observed = false;
  observer?.unobserve(fitter.outer);
  observer?.unobserve(fitter.content);
}

const toObserve = new Set<Fitter>();
let observeFrame = 0;

/**
 * A text refitted within the observer's callback is watched again from the next frame: its
 * new size, reported now, would be one the callback cannot be told of in this frame (the
 * browser reports it as a loop). That frame's first report checks it against its fit.
 */
function observeNextFrame(fitter: Fitter): void {
  unobserve(fitter);
  toObserve.add(fitter);
  observeFrame ||= requestAnimationFrame(() => {
    observeFrame = 0;
    for (const waiting of toObserve) if (fitters.has(waiting.outer)) observe(waiting);
    toObserve.clear();
  });
}

function tell(fitters: Iterable<Fitter>): void {
  const news = [...fitters].filter((fitter) => fitter.told !== fitter.drawn);
  if (news.length === 0) return;
  // At once: a size the rest of the screen follows is drawn in the same frame.
  flushSync(() => {
    for (const fitter of news) {
      fitter.told = fitter.drawn;
      fitter.onFitted?.(fitter.drawn);
    }
  });
}

const same = (a: number, b: number) => Math.abs(a - b) < 0.25;

/**
 * After the browser's own layout, before it paints: a text at its style's size is checked
 * against the sizes reported, without laying anything out; only one that does not fit, or is
 * shrunk and whose boxes changed, is measured at other sizes.
 */
function onResize(entries: ResizeObserverEntry[]): void {
  delivering = true;
  try {
    let rootChanged = false;
    const reported = new Set<Fitter>();
    for (const entry of entries) {
      if (entry.target === probe) {
        const width = entry.contentRect.width;
        rootChanged = probeWidth !== undefined && width !== probeWidth;
        probeWidth = width;
        continue;
      }
      const fitter = fitters.get(entry.target);
      if (!fitter?.observed) continue;
      if (entry.target === fitter.outer) {
        fitter.outerBox = { width: entry.contentRect.width, height: entry.contentRect.height };
      } else {
        const box = entry.borderBoxSize[0];
        fitter.textBox = box
          ? { width: box.inlineSize, height: box.blockSize }
          : { width: entry.contentRect.width, height: entry.contentRect.height };
      }
      reported.add(fitter);
    }
    // Laid out and not yet changed here, so reading the root's style costs no work.
    if (rootPx === undefined || rootChanged) rootPx = readRootPx();
    const checked = rootChanged ? new Set(fitters.values()) : reported;
    const refit: Fitter[] = [];
    for (const fitter of checked) {
      if (!fitter.outer.isConnected) continue;
      const { outerBox, textBox, params, fittedTo } = fitter;
      if (!outerBox || !textBox) {
        // Not watched this frame (refitted in the last): measured.
        if (rootChanged) refit.push(fitter);
        continue;
      }
      const sizes: Sizes = {
        width: outerBox.width,
        height: outerBox.height,
        textWidth: textBox.width,
        textHeight: textBox.height,
        rootPx,
      };
      if (fitter.drawn >= params.fontSize) {
        if (fitsAt(params, sizes, fitter.drawn)) fitter.fittedTo = undefined;
        else refit.push(fitter);
      } else if (
        !fittedTo ||
        fittedTo.rootPx !== rootPx ||
        !same(fittedTo.width, sizes.width) ||
        !same(fittedTo.height, sizes.height) ||
        !same(fittedTo.textWidth, sizes.textWidth) ||
        !same(fittedTo.textHeight, sizes.textHeight)
      ) {
        refit.push(fitter);
      }
    }
    for (const fitter of refit) {
      const before = fitter.drawn;
      search(fitter);
      if (fitter.drawn !== before) observeNextFrame(fitter);
    }
    tell(checked);
  } finally {
    delivering = false;
  }
}

function watch(fitter: Fitter): void {
  if (!observer) {
    observer = new ResizeObserver(onResize);
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position: absolute; top: 0; left: 0; width: 1rem; height: 0; visibility: hidden; pointer-events: none';
    document.body.append(probe);
    observer.observe(probe);
    // A web font that arrives later changes the glyphs; the text's box tells of most such
    // changes, this of the rest.
    (document.fonts as FontFaceSet | undefined)?.addEventListener('loadingdone', () => {
      requestAnimationFrame(() => {
        const all = new Set(fitters.values());
        for (const each of all) if (each.outer.isConnected) search(each);
        tell(all);
      });
    });
  }
  fitters.set(fitter.outer, fitter);
  fitters.set(fitter.content, fitter);
  observe(fitter);
}

function unwatch(fitter: Fitter): void {
  unobserve(fitter);
  toObserve.delete(fitter);
  fitters.delete(fitter.outer);
  fitters.delete(fitter.content);
}

/** Texts that a commit within the observer's callback changed, fitted right after it. */
const late = new Set<Fitter>();

function fitLate(): void {
  delivering = true;
  try {
    while (late.size > 0) {
      const fitting = [...late];
      late.clear();
      for (const fitter of fitting) {
        if (!fitter.outer.isConnected) continue;
        search(fitter);
        observeNextFrame(fitter);
      }
      tell(fitting);
    }
  } finally {
    delivering = false;
  }
}

const sameParams = (a: FitParams, b: FitParams) =>
  a.fontSize === b.fontSize &&
  a.minFontSize === b.minFontSize &&
  a.floorPx === b.floorPx &&
  a.maxLines === b.maxLines &&
  a.lineHeight === b.lineHeight;

/**
 * After a commit. A text drawn at its style's size is left to the browser's layout and checked
 * in the observer's report of it; a shrunk one, or one whose props changed, goes back to its
 * style's size and is watched afresh, so that the next report fits it.
 */
function committed(fitter: Fitter, params: FitParams): void {
  const changed = !sameParams(fitter.params, params);
  fitter.params = params;
  const shrunk = fitter.drawn < params.fontSize;
  if (delivering) {
    // Of a size told within the callback, whose changes the browser would report as a loop:
    // fitted right after it, with its own measures.
    if (changed || shrunk) apply(fitter, params.fontSize);
    fitter.fittedTo = undefined;
    if (late.size === 0) queueMicrotask(fitLate);
    late.add(fitter);
    return;
  }
  if (!changed && !shrunk) return;
  apply(fitter, params.fontSize);
  fitter.fittedTo = undefined;
  if (fitter.observed) {
    // Reported afresh even where its box keeps its size.
    observer?.unobserve(fitter.content);
    fitter.textBox = undefined;
    observer?.observe(fitter.content, { box: 'border-box' });
  }
}

/**
 * Text that shrinks to fit the box it is given (its width, its height and its line limit),
 * down to `minFontSize` (or `floorPx` in a short box); text that does not fit even then is
 * cut off.
 */
export function FitText({
  children,
  fontSize,
  minFontSize = 12,
  floorPx,
  maxLines = 1,
  align = 'left',
  verticalAlign = 'center',
  lineHeight = 1.2,
  style,
  className,
  'data-testid': testId,
  onFitted,
}: FitTextProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fitterRef = useRef<Fitter | null>(null);
  const params: FitParams = { fontSize, minFontSize, floorPx, maxLines, lineHeight };

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!outer || !clip || !content) return;
    const fitter: Fitter = {
      outer,
      clip,
      content,
      params,
      onFitted,
      drawn: params.fontSize,
      told: undefined,
      outerBox: undefined,
      textBox: undefined,
      fittedTo: undefined,
      edges: undefined,
      className,
      style,
      observed: false,
    };
    fitterRef.current = fitter;
    watch(fitter);
    return () => {
      unwatch(fitter);
      fitterRef.current = null;
    };
    // Once per element; each commit's props are taken below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every commit: the text may have changed, which the next report of its box tells.
  useLayoutEffect(() => {
    const fitter = fitterRef.current;
    if (!fitter) return;
    fitter.onFitted = onFitted;
    if (fitter.className !== className || fitter.style !== style) {
      fitter.className = className;
      fitter.style = style;
      fitter.edges = undefined;
    }
    committed(fitter, params);
  });

  // The same objects while the props are the same, so that a new text redraws only the text.
  const outerStyle = useMemo<CSSProperties>(
    () => ({
      display: 'flex',
      flexDirection: 'column',
      justifyContent: JUSTIFY[verticalAlign],
      overflow: 'hidden',
      minWidth: 0,
      minHeight: 0,
      ...style,
    }),
    [verticalAlign, style],
  );
  const clipStyle = useMemo<CSSProperties>(
    () => ({
      flex: 'none',
      width: '100%',
      overflow: 'hidden',
      fontSize: rem(fontSize),
      lineHeight,
      maxHeight: `${maxLines * lineHeight}em`,
      textAlign: align,
      // Spaces are part of the text (operators carry two on each side), so keep them.
      whiteSpace: maxLines === 1 ? 'pre' : 'pre-wrap',
      overflowWrap: 'anywhere',
    }),
    [fontSize, lineHeight, maxLines, align],
  );

  return (
    <div ref={outerRef} className={className} data-testid={testId} style={outerStyle}>
      <div ref={clipRef} style={clipStyle}>
        {/* As wide as the line when one line does not fit: its size tells whether the text fits. */}
        <div ref={contentRef} style={CONTENT_STYLE}>
          {children}
        </div>
      </div>
    </div>
  );
}
