import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './fit-text';

// A font that the CI machine installs, named so that no test takes whatever sans-serif the
// machine has; the boxes below are still sized from measurement, so another font passes too.
const FONT = '16px "Noto Sans CJK JP", sans-serif';

/** The size the text is drawn at, in CSS pixels. */
function drawnSize(outer: Element): number {
  const clip = outer.firstElementChild;
  if (!clip) throw new Error('FitText has no text box');
  return parseFloat(getComputedStyle(clip).fontSize);
}

/** Natural one-line width of a text at a size, measured apart from FitText. */
function naturalWidth(text: string, sizePx: number): number {
  const probe = document.createElement('span');
  probe.style.cssText = `font: ${FONT}; font-size: ${sizePx}px; white-space: pre; position: absolute`;
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/** The largest whole size from 12 to max at which the text fits a width on one line. */
function expectedOneLineSize(text: string, width: number, max: number): number {
  let size = max;
  while (size > 12 && naturalWidth(text, size) > width) size--;
  return size;
}

function Frame({ width, height, children }: { width: number; height?: number; children: never }) {
  return (
    <div data-testid="frame" style={{ width, height, font: FONT, display: 'flex' }}>
      {children}
    </div>
  );
}

/** The sizes every fitted text here is set to, and the text size they are in. */
const sizesSet = () => [
  document.documentElement.style.fontSize,
  ...Array.from(
    document.querySelectorAll<HTMLElement>('[data-testid=fit] > div'),
    (clip) => clip.style.fontSize,
  ),
];

/**
 * Resolves once the next frame has been drawn, failing if its texts were drawn at other sizes
 * than they have now: taken when the frame has laid out and fitted its texts, before it is
 * painted (an observer made later is told later in the same frame than FitText's own).
 */
const beforeNextPaint = () =>
  new Promise<void>((resolve, reject) => {
    const mark = document.createElement('div');
    document.body.append(mark);
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      mark.remove();
      const painted = sizesSet();
      // After the frame: what the test does next is no part of its resize reports.
      setTimeout(() => {
        try {
          expect(sizesSet(), 'the sizes the frame was painted at').toEqual(painted);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    observer.observe(mark);
  });

/** A new text in a frame of its own, as the first frame that draws it shows it. */
async function renderFit(node: React.ReactNode, width: number, height?: number) {
  const screen = await render(
    <Frame width={width} height={height}>
      {node as never}
    </Frame>,
  );
  await beforeNextPaint();
  // Queried in this render's own container: a test may render more than one.
  const outer = screen.container.querySelector<HTMLElement>('[data-testid=fit]');
  if (!outer) throw new Error('FitText not rendered');
  return { screen, outer };
}

const LONG = '-9223372036854775808 + 1234567890';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('FitText on one line', () => {
  it('a text that fits keeps the size of its style', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        12 + 3
      </FitText>,
      300,
    );
    expect(drawnSize(outer)).toBe(24);
  });

  it('tells the size it draws at, in logical pixels, under the text-size setting too', async () => {
    document.documentElement.style.fontSize = '32px';
    const told: number[] = [];
    const width = Math.ceil(naturalWidth(LONG, 36));
    const { outer } = await renderFit(
      <FitText
        fontSize={24}
        data-testid="fit"
        style={{ flex: 1 }}
        onFitted={(size) => told.push(size)}
      >
        {LONG}
      </FitText>,
      width,
    );
    expect(told.at(-1)).toBe(drawnSize(outer) / 2);
    expect(told.at(-1)).toBeLessThan(24);
  });

  // Each box is midway between the text's widths at the size and one above, so the answer
  // is that size however the glyphs round, in this font or another.
  it.each([
    { text: LONG, size: 23 },
    { text: LONG, size: 18 },
    { text: LONG, size: 13 },
    { text: '$ 123,456,789,012.00', size: 20 },
  ])(
    'a long text shrinks to the largest whole size at which it fits: $size',
    async ({ text, size }) => {
      const width = Math.round((naturalWidth(text, size) + naturalWidth(text, size + 1)) / 2);
      expect(naturalWidth(text, size + 1) - naturalWidth(text, size)).toBeGreaterThan(4);
      const { outer } = await renderFit(
        <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
          {text}
        </FitText>,
        width,
      );
      expect(drawnSize(outer)).toBe(size);
    },
  );

  it('a text that does not fit even at 12 is drawn at 12 and cut off', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {LONG}
      </FitText>,
      60,
    );
    expect(drawnSize(outer)).toBe(12);
    const clip = outer.firstElementChild as HTMLElement;
    expect(clip.scrollWidth).toBeGreaterThan(clip.clientWidth);
    // Cut off: nothing spills beyond the given box.
    expect(outer.getBoundingClientRect().width).toBe(60);
    expect(clip.getBoundingClientRect().height).toBeCloseTo(12 * 1.2, 0);
  });

  it('the minimum can be set', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} minFontSize={16} data-testid="fit" style={{ flex: 1 }}>
        {LONG}
      </FitText>,
      60,
    );
    expect(drawnSize(outer)).toBe(16);
  });

  it('a change of the available width refits the text', async () => {
    const { screen, outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {LONG}
      </FitText>,
      1000,
    );
    expect(drawnSize(outer)).toBe(24);
    const frame = screen.getByTestId('frame').element() as HTMLElement;
    frame.style.width = '200px';
    const narrow = expectedOneLineSize(LONG, 200, 24);
    await expect.poll(() => drawnSize(outer)).toBeLessThan(24);
    expect(Math.abs(drawnSize(outer) - narrow)).toBeLessThanOrEqual(1);
    frame.style.width = '1000px';
    await expect.poll(() => drawnSize(outer)).toBe(24);
  });

  it('a change of the text refits it, also when the text is made of styled spans', async () => {
    const amount = (whole: string) => (
      <FitText fontSize={32} data-testid="fit" style={{ flex: 1 }}>
        <span>{whole}</span>
        <span style={{ color: 'red' }}>.</span>
        <span>00</span>
      </FitText>
    );
    const screen = await render(<Frame width={200}>{amount('12') as never}</Frame>);
    const outer = screen.getByTestId('fit').element();
    await beforeNextPaint();
    expect(drawnSize(outer)).toBe(32);
    await screen.rerender(<Frame width={200}>{amount('123,456,789,012') as never}</Frame>);
    await beforeNextPaint();
    expect(outer.textContent).toBe('123,456,789,012.00');
    expect(drawnSize(outer)).toBeLessThan(32);
    expect(
      Math.abs(drawnSize(outer) - expectedOneLineSize('123,456,789,012.00', 200, 32)),
    ).toBeLessThanOrEqual(1);
    await screen.rerender(<Frame width={200}>{amount('7') as never}</Frame>);
    await beforeNextPaint();
    expect(drawnSize(outer)).toBe(32);
  });

  it('sizes are in rem, so the text-size setting scales the size and the minimum', async () => {
    document.documentElement.style.fontSize = '32px';
    const { outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        12
      </FitText>,
      300,
    );
    expect(drawnSize(outer)).toBe(48);
    const tiny = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {LONG}
      </FitText>,
      60,
    );
    expect(drawnSize(tiny.outer)).toBe(24);
  });

  it('a text-size setting changed while the text shows refits it, with no other change', async () => {
    const text = '$ 123,456.00';
    const width = naturalWidth(text, 24) + 4;
    const { outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {text}
      </FitText>,
      width,
      // A box of a fixed size, as a panel's: the setting does not resize it.
      100,
    );
    expect(drawnSize(outer)).toBe(24);
    // At 200% the style's 24 would be 48 CSS pixels, twice too wide for the box.
    document.documentElement.style.fontSize = '32px';
    await expect.poll(() => drawnSize(outer)).toBeLessThanOrEqual(25);
    document.documentElement.style.fontSize = '';
    await expect.poll(() => drawnSize(outer)).toBe(24);
  });

  describe('with a floor in CSS pixels, at 200% text', () => {
    const fit = (height: number, floorPx?: number) =>
      renderFit(
        <FitText fontSize={24} floorPx={floorPx} data-testid="fit" style={{ flex: 1 }}>
          12 + 3
        </FitText>,
        300,
        height,
      );
    const contentHeight = (outer: Element) =>
      (outer.firstElementChild?.firstElementChild as HTMLElement).getBoundingClientRect().height;

    it('a box too short for a line at the minimum: the text shrinks to its height', async () => {
      document.documentElement.style.fontSize = '32px';
      // A line at the minimum (12, drawn at 24 CSS px) is about 29 px high.
      const { outer } = await fit(20, 12);
      const size = drawnSize(outer);
      expect(size).toBeLessThan(24);
      expect(size).toBeGreaterThanOrEqual(12);
      expect(contentHeight(outer)).toBeLessThanOrEqual(20.5);
    });

    it('a box too short even for a line at the floor: the text is drawn at the floor', async () => {
      document.documentElement.style.fontSize = '32px';
      const { outer } = await fit(8, 12);
      expect(drawnSize(outer)).toBe(12);
    });

    it.each([
      { why: 'without a floor a short box keeps the minimum', height: 20, floorPx: undefined },
      { why: 'a box with room for a line at the minimum keeps it', height: 40, floorPx: 12 },
    ])('$why', async ({ height, floorPx }) => {
      document.documentElement.style.fontSize = '32px';
      const long = await renderFit(
        <FitText fontSize={24} floorPx={floorPx} data-testid="fit" style={{ flex: 1 }}>
          {LONG}
        </FitText>,
        60,
        height,
      );
      // Too wide at any size: only the height can let it below the minimum.
      expect(drawnSize(long.outer)).toBe(24);
    });
  });
});

describe('FitText on several lines', () => {
  it('a text that wraps within the line limit keeps its size', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} maxLines={3} data-testid="fit" style={{ flex: 1 }}>
        1234567 + 1234567
      </FitText>,
      140,
      400,
    );
    expect(drawnSize(outer)).toBe(24);
    const lines = (outer.firstElementChild as HTMLElement).getBoundingClientRect().height / 28.8;
    expect(Math.round(lines)).toBeGreaterThanOrEqual(2);
    expect(Math.round(lines)).toBeLessThanOrEqual(3);
  });

  it('a text that needs more lines than allowed shrinks until it fits the limit', async () => {
    const text = '1234567890 + 1234567890 + 1234567890 + 1234567890';
    // Two lines at 16, more at 24: the answer lies between, whatever the font.
    const width = Math.ceil(naturalWidth('1234567890 + 1234567890 +', 16)) + 1;
    const { outer } = await renderFit(
      <FitText fontSize={24} maxLines={2} data-testid="fit" style={{ flex: 1 }}>
        {text}
      </FitText>,
      width,
      400,
    );
    const size = drawnSize(outer);
    expect(size).toBeLessThan(24);
    expect(size).toBeGreaterThanOrEqual(16);
    const content = outer.firstElementChild?.firstElementChild as HTMLElement;
    expect(content.getBoundingClientRect().height).toBeLessThanOrEqual(2 * 1.2 * size + 0.5);
  });

  it('the height of the box limits the lines too', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} maxLines={3} data-testid="fit" style={{ flex: 1 }}>
        1234567 + 1234567
      </FitText>,
      140,
      30,
    );
    const size = drawnSize(outer);
    expect(size).toBeLessThan(24);
    const content = outer.firstElementChild?.firstElementChild as HTMLElement;
    expect(content.getBoundingClientRect().height).toBeLessThanOrEqual(30.5);
  });

  it('a text too long for the limit even at 12 is cut off after the last allowed line', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} maxLines={3} data-testid="fit" style={{ flex: 1 }}>
        {'9'.repeat(400)}
      </FitText>,
      100,
      400,
    );
    expect(drawnSize(outer)).toBe(12);
    const clip = outer.firstElementChild as HTMLElement;
    expect(clip.getBoundingClientRect().height).toBeCloseTo(3 * 1.2 * 12, 1);
    expect(clip.scrollHeight).toBeGreaterThan(clip.clientHeight);
  });

  it('the spaces of the text are kept as typed', async () => {
    const { outer } = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {'5  ×  3'}
      </FitText>,
      300,
    );
    const single = await renderFit(
      <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
        {'5 × 3'}
      </FitText>,
      300,
    );
    const width = (el: Element) => {
      const text = el.firstElementChild?.firstElementChild?.firstChild;
      if (!text) throw new Error('no text');
      const range = document.createRange();
      range.selectNode(text);
      return range.getBoundingClientRect().width;
    };
    expect(width(outer)).toBeGreaterThan(width(single.outer));
  });
});

describe('FitText checked in the frame that draws it', () => {
  /** A text in a frame whose width React sets, as a parent's layout would. */
  const sized = (width: number, text: string, style?: React.CSSProperties) => (
    <Frame width={width}>
      {
        (
          <FitText fontSize={24} data-testid="fit" style={{ flex: 1, ...style }}>
            {text}
          </FitText>
        ) as never
      }
    </Frame>
  );

  // Each change is made in one step, and the frame after it must show the size for the new
  // box and text: a size kept from before the box changed would be wrong there.
  type Shown = readonly [width: number, text: string];
  it.each<{ why: string; from: Shown; to: Shown }>([
    { why: 'the box narrows as the text grows', from: [1000, '12'], to: [200, LONG] },
    { why: 'the box widens as the text shrinks', from: [200, LONG], to: [1000, '12'] },
    { why: 'the box widens under a long text', from: [200, LONG], to: [1000, LONG] },
    { why: 'the box narrows under a long text', from: [300, LONG], to: [160, LONG] },
    {
      why: 'the text grows in a box that keeps its size',
      from: [400, LONG],
      to: [400, `${LONG} + 98765`],
    },
  ])('$why: the next frame draws the size for the new box', async ({ from, to }) => {
    const screen = await render(sized(...from));
    await beforeNextPaint();
    const outer = screen.getByTestId('fit').element();
    const near = (shown: Shown) =>
      Math.abs(drawnSize(outer) - expectedOneLineSize(shown[1], shown[0], 24));
    expect(near(from)).toBeLessThanOrEqual(1);
    await screen.rerender(sized(...to));
    await beforeNextPaint();
    expect(near(to)).toBeLessThanOrEqual(1);
  });

  it.each([
    { why: 'wider', width: 1000 },
    { why: 'narrower', width: 160 },
  ])(
    'a shrunk text whose box is made $why with no commit is refitted before that frame is drawn',
    async ({ width }) => {
      const { screen, outer } = await renderFit(
        <FitText fontSize={24} data-testid="fit" style={{ flex: 1 }}>
          {LONG}
        </FitText>,
        300,
      );
      const before = drawnSize(outer);
      expect(before).toBeLessThan(24);
      (screen.getByTestId('frame').element() as HTMLElement).style.width = `${width}px`;
      await beforeNextPaint();
      const expected = expectedOneLineSize(LONG, width, 24);
      expect(expected).not.toBe(before);
      expect(Math.abs(drawnSize(outer) - expected)).toBeLessThanOrEqual(1);
    },
  );

  it('a text that still fits at its size is checked without reading the layout', async () => {
    const screen = await render(sized(300, '12'));
    await beforeNextPaint();
    const reads: string[] = [];
    const rect = Element.prototype.getBoundingClientRect;
    const style = window.getComputedStyle;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      reads.push('getBoundingClientRect');
      return rect.call(this);
    };
    window.getComputedStyle = (...args) => {
      reads.push('getComputedStyle');
      return style(...args);
    };
    try {
      for (const text of ['123', '1,234', '12,345 + 6']) {
        await screen.rerender(sized(300, text));
        await beforeNextPaint();
      }
    } finally {
      Element.prototype.getBoundingClientRect = rect;
      window.getComputedStyle = style;
    }
    expect(reads).toEqual([]);
    expect(drawnSize(screen.getByTestId('fit').element())).toBe(24);
  });

  it('tells each size it comes to be drawn at', async () => {
    const told: number[] = [];
    const amount = (text: string) => (
      <Frame width={200}>
        {
          (
            <FitText
              fontSize={24}
              data-testid="fit"
              style={{ flex: 1 }}
              onFitted={(size) => told.push(size)}
            >
              {text}
            </FitText>
          ) as never
        }
      </Frame>
    );
    const screen = await render(amount('12'));
    await beforeNextPaint();
    const outer = screen.getByTestId('fit').element();
    expect(told).toEqual([24]);
    await screen.rerender(amount(LONG));
    await beforeNextPaint();
    expect(told.at(-1)).toBe(drawnSize(outer));
    expect(told.at(-1)).toBeLessThan(24);
    await screen.rerender(amount('7'));
    await beforeNextPaint();
    expect(told.at(-1)).toBe(24);
  });

  it('a box that follows its text is fitted without a resize loop being reported', async () => {
    const errors: string[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.message);
    window.addEventListener('error', onError);
    try {
      // As the panel's name: the box is as wide as the text, up to the room there is.
      const screen = await render(sized(200, LONG, { flex: '0 1 auto' }));
      await beforeNextPaint();
      const outer = screen.getByTestId('fit').element();
      expect(drawnSize(outer)).toBeLessThan(24);
      await screen.rerender(sized(200, LONG + '9', { flex: '0 1 auto' }));
      await beforeNextPaint();
      await screen.rerender(sized(1000, LONG + '9', { flex: '0 1 auto' }));
      await beforeNextPaint();
      expect(drawnSize(outer)).toBe(24);
      // Two more frames, in which a loop would be reported.
      await beforeNextPaint();
      await beforeNextPaint();
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });
});
