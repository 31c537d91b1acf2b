/*
 * Renders the image component in a real browser and checks which of image and fallback is in the
 * page, which file is requested and how large it is drawn. Loading and failing are asynchronous,
 * so the tests poll for the outcome before they measure.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FailableImage } from './failable-image';

const fallback = <div data-testid="fallback" style={{ width: 60 }} />;
// A 2×1 PNG, so a loaded image is told apart from the fallback by its natural size.
const TWO_BY_ONE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGNgYPj/n4GBgQEAAf0A/7nXtTsAAAAASUVORK5CYII=';

describe('FailableImage', () => {
  it('never loads anything for the empty code and shows the fallback', async () => {
    // This exact path is turned away before any img is rendered, so the fallback does not depend
    // on a load error.
    const screen = await render(<FailableImage path="assets/flags/.png" fallback={fallback} />);
    await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('shows the fallback in place of an image that is missing', async () => {
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <FailableImage path="assets/flags/NOPE.png" fallback={fallback} />
        <span data-testid="name">name</span>
      </div>,
    );
    // The img is rendered first here; its error event records the failed path, and the next render
    // returns the fallback.
    await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(screen.container.querySelector('img')).toBeNull();
    // The rest of the row is laid out as usual, after the 60-wide box.
    const name = screen.getByTestId('name').element().getBoundingClientRect();
    const box = screen.getByTestId('fallback').element().getBoundingClientRect();
    expect(name.left).toBe(box.right);
    expect(box.width).toBe(60);
  });

  it('shows an image that loads at its natural size', async () => {
    // A data URL does not match the flag pattern, so it is passed on unchanged and without a width
    // or height.
    const screen = await render(<FailableImage path={TWO_BY_ONE_PNG} fallback={fallback} />);
    const img = screen.container.querySelector('img');
    expect(img).not.toBeNull();
    await expect.poll(() => img?.complete && img.naturalWidth).toBe(2);
    expect(img?.getBoundingClientRect().width).toBe(2);
    expect(screen.container.querySelector('[data-testid=fallback]')).toBeNull();
  });

  // Densities between two scales take the larger file: 1.5 loads the 2x one and 2.625 the 3x one.
  it.each([
    [1, 'assets/flags/USD.png', 1],
    [1.5, 'assets/flags/USD@2x.png', 2],
    [2, 'assets/flags/USD@2x.png', 2],
    [2.625, 'assets/flags/USD@3x.png', 3],
    [3, 'assets/flags/USD@3x.png', 3],
  ])(
    'loads the flag sharp at a density of %s (%s), drawn at the flag size',
    async (density, src, scale) => {
      // Set before rendering, because the file is chosen during render. It must be configurable,
      // or the delete below would throw.
      Object.defineProperty(window, 'devicePixelRatio', { value: density, configurable: true });
      try {
        const screen = await render(
          <FailableImage path="assets/flags/USD.png" fallback={fallback} />,
        );
        const img = screen.container.querySelector('img');
        expect(img?.getAttribute('src')).toBe(src);
        expect(img?.hasAttribute('srcset')).toBe(false);
        // At 2.625 the scale is 3, so the file is 48 * 3 = 144 pixels wide, yet it is still drawn
        // 48 wide.
        await expect.poll(() => img?.complete && img.naturalWidth).toBe(48 * scale);
        expect(img?.getBoundingClientRect()).toMatchObject({ width: 48, height: 36 });
      } finally {
        delete (window as { devicePixelRatio?: number }).devicePixelRatio;
      }
    },
  );
});
