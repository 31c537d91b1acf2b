/*
 * Checks that useWindowSize measures the page sparingly, by counting calls of
 * getBoundingClientRect on the root element. The button shows the size beside a counter of its
 * own, so a click redraws it without any change of size. A change of the viewport must then
 * measure again and redraw.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useWindowSize } from './use-window-size';

function Size() {
  const { width, height } = useWindowSize();
  const [renders, setRenders] = useState(0);
  return (
    <button type="button" data-testid="size" onClick={() => setRenders(renders + 1)}>
      {`${width}×${height} ${renders}`}
    </button>
  );
}

// The test ends at 600×400, so the size it expects at its start is put back.
afterEach(async () => {
  await page.viewport(412, 870);
});

describe('useWindowSize', () => {
  it('lays the page out to measure only on first use and when the window changes', async () => {
    const measured = vi.spyOn(document.documentElement, 'getBoundingClientRect');
    try {
      const screen = await render(<Size />);
      const size = screen.getByTestId('size');
      await expect.element(size).toHaveTextContent('412×870 0');
      const first = measured.mock.calls.length;
      // The size is kept for the whole module, so an earlier reader may have left nothing to
      // measure: 0 is as good as 1.
      expect(first).toBeLessThanOrEqual(1);
      // Redrawn for reasons of its own, it takes the size it has.
      await size.click();
      await size.click();
      await expect.element(size).toHaveTextContent('412×870 2');
      expect(measured.mock.calls.length).toBe(first);

      await page.viewport(600, 400);
      await expect.element(size).toHaveTextContent('600×400 2');
      expect(measured.mock.calls.length).toBeGreaterThan(first);
    } finally {
      measured.mockRestore();
    }
  });
});
