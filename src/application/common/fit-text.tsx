import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  children?: ReactNode;
  /** The style's size in logical pixels; the text is drawn at it whenever it fits. */
  fontSize: number;
  /** The smallest size it shrinks to; below it the text is cut off instead. */
  minFontSize?: number;
  maxLines?: number;
  align?: 'left' | 'center' | 'right';
  /** Where the text sits when its box is taller than the text. */
  verticalAlign?: 'top' | 'center' | 'bottom';
  /** Unitless line height, a multiple of the font size. */
  lineHeight?: number;
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

const JUSTIFY = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

// Sizes are in rem so the user's text-size setting scales them like all other text.
function rem(px: number): string {
  return `${px / 16}rem`;
}

interface Boxes {
  outer: HTMLElement;
  clip: HTMLElement;
  content: HTMLElement;
}

interface FitParams {
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  lineHeight: number;
}

function fitsAtCurrentSize({ outer, clip, content }: Boxes, params: FitParams): boolean {
  if (clip.scrollWidth > clip.clientWidth) return false;
  const outerStyle = getComputedStyle(outer);
  const available =
    outer.clientHeight - parseFloat(outerStyle.paddingTop) - parseFloat(outerStyle.paddingBottom);
  const fontPx = parseFloat(getComputedStyle(clip).fontSize);
  const linesLimit = params.maxLines * params.lineHeight * fontPx;
  // Half a pixel of slack: layout heights are fractional, client sizes are rounded.
  return content.getBoundingClientRect().height <= Math.min(available, linesLimit) + 0.5;
}

/**
 * Finds the size to draw at by measuring the real glyphs in place: the style's size if the
 * text fits, else the largest whole size from the minimum up that fits, else the minimum.
 */
function fit(boxes: Boxes, params: FitParams): number {
  const apply = (size: number) => {
    boxes.clip.style.fontSize = rem(size);
  };
  const max = params.fontSize;
  const min = Math.min(params.minFontSize, max);
  apply(max);
  if (max <= min || fitsAtCurrentSize(boxes, params)) return max;
  let lo = min;
  let hi = Math.ceil(max) - 1;
  apply(lo);
  if (!fitsAtCurrentSize(boxes, params)) return lo;
  // Invariant: lo fits; every size above hi does not.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    apply(mid);
    if (fitsAtCurrentSize(boxes, params)) lo = mid;
    else hi = mid - 1;
  }
  apply(lo);
  return lo;
}

/**
 * Text that shrinks to fit the box it is given (its width, its height and its line limit),
 * down to `minFontSize`; text that does not fit even then is cut off.
 */
export function FitText({
  children,
  fontSize,
  minFontSize = 12,
  maxLines = 1,
  align = 'left',
  verticalAlign = 'center',
  lineHeight = 1.2,
  sx,
  style,
  className,
  'data-testid': testId,
}: FitTextProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const refitRef = useRef<() => void>(() => {});
  const fittedSizeRef = useRef<{ width: number; height: number } | null>(null);

  // Measured before paint on every commit, so a new text never shows at a wrong size.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!outer || !clip || !content) return;
    const refit = () => {
      fit({ outer, clip, content }, { fontSize, minFontSize, maxLines, lineHeight });
      fittedSizeRef.current = { width: outer.clientWidth, height: outer.clientHeight };
    };
    refitRef.current = refit;
    refit();
  });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      // Refitting inside the observer's callback could resize the box again within the same
      // delivery; the next frame is soon enough and keeps the observer out of a loop.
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
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', schedule);
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <Box
      ref={outerRef}
      className={className}
      data-testid={testId}
      style={style}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          justifyContent: JUSTIFY[verticalAlign],
          overflow: 'hidden',
          minWidth: 0,
          minHeight: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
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
    </Box>
  );
}
