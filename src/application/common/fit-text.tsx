import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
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
  /** Told the size the text is drawn at, in logical pixels, each time it is fitted. */
  onFitted?: (fontSize: number) => void;
}

const JUSTIFY = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

/** Who refits when the root font size changes. */
const rootSizeListeners = new Set<() => void>();
let watchingRootSize = false;

/**
 * Calls back when the root font size (the text-size setting) changes: nothing else tells a box
 * of a fixed size, as a panel's, but a hidden box 1rem wide resizes with it.
 */
function onRootFontSize(listener: () => void): () => void {
  if (!watchingRootSize) {
    watchingRootSize = true;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position: absolute; top: 0; left: 0; width: 1rem; height: 0; visibility: hidden; pointer-events: none';
    document.body.append(probe);
    // The first report is the size the probe starts at.
    let width: number | undefined;
    new ResizeObserver(([entry]) => {
      const now = entry?.contentRect.width;
      if (width !== undefined && now !== width) for (const refit of rootSizeListeners) refit();
      width = now;
    }).observe(probe);
  }
  rootSizeListeners.add(listener);
  return () => rootSizeListeners.delete(listener);
}

interface Boxes {
  outer: HTMLElement;
  clip: HTMLElement;
  content: HTMLElement;
}

interface FitParams {
  fontSize: number;
  minFontSize: number;
  floorPx: number | undefined;
  maxLines: number;
  lineHeight: number;
}

interface FitJob {
  readonly boxes: Boxes;
  readonly params: FitParams;
  readonly fitted: () => void;
}

/** What a check needs besides the boxes, read once per job. */
interface Measure {
  readonly availableHeight: number;
  readonly rootPx: number;
}

function measureOf({ outer }: Boxes, rootPx: number): Measure {
  const style = getComputedStyle(outer);
  // The used height, fractional like the text's own (a client height is rounded).
  let availableHeight = parseFloat(style.height);
  if (style.boxSizing === 'border-box') {
    availableHeight -= [
      style.paddingTop,
      style.paddingBottom,
      style.borderTopWidth,
      style.borderBottomWidth,
    ].reduce((sum, edge) => sum + parseFloat(edge), 0);
  }
  return { availableHeight, rootPx };
}

function fitsAt({ clip, content }: Boxes, params: FitParams, measure: Measure, size: number) {
  if (clip.scrollWidth > clip.clientWidth) return false;
  const linesLimit = params.maxLines * params.lineHeight * ((size * measure.rootPx) / 16);
  // Half a pixel of slack for the rounding of layout units.
  return (
    content.getBoundingClientRect().height <= Math.min(measure.availableHeight, linesLimit) + 0.5
  );
}

function apply({ clip }: Boxes, size: number): void {
  clip.style.fontSize = rem(size);
}

/** The smallest size the text may take in this box, in logical pixels. */
function smallestSize(params: FitParams, { availableHeight, rootPx }: Measure): number {
  const min = Math.min(params.minFontSize, params.fontSize);
  const line = params.lineHeight * ((min * rootPx) / 16);
  if (params.floorPx === undefined || line <= availableHeight + 0.5) return min;
  return Math.min(min, (params.floorPx * 16) / rootPx);
}

/**
 * The largest whole size from the minimum up at which the text fits, else the minimum,
 * measuring the real glyphs in place. The caller knows it does not fit at the style's size.
 */
function search(boxes: Boxes, params: FitParams, measure: Measure): void {
  const max = params.fontSize;
  const min = smallestSize(params, measure);
  let lo = min;
  let hi = Math.ceil(max) - 1;
  apply(boxes, lo);
  if (!fitsAt(boxes, params, measure, lo)) return;
  // Invariant: lo fits; every size above hi does not.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    apply(boxes, mid);
    if (fitsAt(boxes, params, measure, mid)) lo = mid;
    else hi = mid - 1;
  }
  apply(boxes, lo);
}

const pending = new Map<HTMLElement, FitJob>();
let flushQueued = false;
let flushFrame = 0;

/**
 * Fits the waiting texts before the browser paints, all set first and measured after: those
 * that fit at their style's size (most, on a key press) share one layout.
 */
function flush(): void {
  flushQueued = false;
  cancelAnimationFrame(flushFrame);
  flushFrame = 0;
  if (pending.size === 0) return;
  const jobs = [...pending.values()];
  pending.clear();
  const connected = jobs.filter((job) => job.boxes.outer.isConnected);
  for (const job of connected) apply(job.boxes, job.params.fontSize);
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const measures = connected.map((job) => measureOf(job.boxes, rootPx));
  const tooBig = connected.filter(
    (job, i) => !fitsAt(job.boxes, job.params, measures[i]!, job.params.fontSize),
  );
  for (const job of tooBig) search(job.boxes, job.params, measures[connected.indexOf(job)]!);
  for (const job of connected) job.fitted();
}

/**
 * A changed text is fitted at the end of its commit; a new one just before its first frame (or
 * with the next changed text), so that the commits of one task, as the home screen and then
 * its first values, share one layout.
 */
type FitTime = 'commit' | 'frame';

function requestFit(job: FitJob, when: FitTime): void {
  pending.set(job.boxes.outer, job);
  if (when === 'commit' && !flushQueued) {
    flushQueued = true;
    queueMicrotask(flush);
  } else if (when === 'frame' && !flushFrame) {
    flushFrame = requestAnimationFrame(flush);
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
  const refitRef = useRef<() => void>(() => {});
  const fittedSizeRef = useRef<{ width: number; height: number } | null>(null);
  const mountedRef = useRef(false);

  // Measured after every commit, before the browser paints (see requestFit), so a text never
  // shows at a wrong size.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!outer || !clip || !content) return;
    const refit = (when: FitTime) =>
      requestFit(
        {
          boxes: { outer, clip, content },
          params: { fontSize, minFontSize, floorPx, maxLines, lineHeight },
          fitted: () => {
            fittedSizeRef.current = { width: outer.clientWidth, height: outer.clientHeight };
            onFitted?.(parseFloat(clip.style.fontSize) * 16);
          },
        },
        when,
      );
    refitRef.current = () => refit('commit');
    refit(mountedRef.current ? 'commit' : 'frame');
    mountedRef.current = true;
  });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      // Not within the callback: a refit there could resize the box again, in a loop.
      frame = requestAnimationFrame(() => refitRef.current());
    };
    const observer = new ResizeObserver(() => {
      const fitted = fittedSizeRef.current;
      if (fitted && fitted.width === outer.clientWidth && fitted.height === outer.clientHeight) {
        return;
      }
      schedule();
    });
    observer.observe(outer);
    // A web font that arrives later changes the glyphs without changing the box.
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', schedule);
    const stopRootSize = onRootFontSize(schedule);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', schedule);
      stopRootSize();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div
      ref={outerRef}
      className={className}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: JUSTIFY[verticalAlign],
        overflow: 'hidden',
        minWidth: 0,
        minHeight: 0,
        ...style,
      }}
    >
      <div
        ref={clipRef}
        style={{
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
        }}
      >
        <div ref={contentRef}>{children}</div>
      </div>
    </div>
  );
}
