import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Ripple, rippleHandlers } from './ripple';
import { paintedLayer, paintRipplesOffThread } from './ripple-painter';
import type { RippleMessage } from './ripple-wave';

const WIDTH = 120;
const HEIGHT = 60;

/** A black-on-white control with a wave layer, and a finger on it at (20, 20). */
async function renderControl() {
  const screen = await render(
    <StrictMode>
      <button
        type="button"
        style={{
          position: 'relative',
          width: WIDTH,
          height: HEIGHT,
          border: 'none',
          background: 'white',
          color: 'black',
        }}
        {...rippleHandlers}
      >
        <Ripple />
      </button>
    </StrictMode>,
  );
  const button = screen.getByRole('button').element() as HTMLButtonElement;
  const { left, top } = button.getBoundingClientRect();
  // The worker takes the canvas once the page is idle.
  const handedOver = () => expect.poll(() => paintedLayer(button)).toBeDefined();
  const pointer = (type: string) =>
    button.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: left + 20, clientY: top + 20 }),
    );
  return { screen, button, handedOver, pointer };
}

/**
 * How much of the wave shows at a point of the control, read off the screen: black on white,
 * it is how far the pixel has darkened.
 */
async function shownAt(button: HTMLElement, x: number, y: number): Promise<number> {
  const base64 = await page.screenshot({ element: button, save: false });
  const bitmap = await createImageBitmap(
    await (await fetch(`data:image/png;base64,${base64}`)).blob(),
  );
  const ratio = bitmap.width / WIDTH;
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [red] = context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return 1 - red! / 255;
}

describe('a wave drawn off the main thread', () => {
  // First in the file: the page has not asked for the worker before it.
  it('takes over a control mounted before it started, and a wave the page drew still fades at the lift', async () => {
    const control = await renderControl();
    const pageWave = control.button.querySelector('.ripple-wave')!;
    const opacity = (element: Element) => Number(getComputedStyle(element).opacity);
    const pageShown = () => opacity(pageWave) * opacity(pageWave.firstElementChild!);
    control.pointer('pointerdown');
    // Held past the hold, then the worker takes the control over.
    await new Promise((resolve) => setTimeout(resolve, 300));
    paintRipplesOffThread();
    await control.handedOver();
    expect(pageShown()).toBeGreaterThan(0.2);
    control.pointer('pointerup');
    await expect.poll(pageShown).toBe(0);

    control.pointer('pointerdown');
    // The page's own animations leave the new wave alone.
    const running = control.button
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === 'running');
    expect(running).toEqual([]);
    await expect.poll(() => shownAt(control.button, 22, 22)).toBeGreaterThan(0.1);
    control.pointer('pointerup');
    await expect.poll(() => shownAt(control.button, 22, 22)).toBeLessThan(0.02);
  });

  it('held down, covers the control at its fullest until the lift', async () => {
    paintRipplesOffThread();
    const control = await renderControl();
    await control.handedOver();
    control.pointer('pointerdown');
    // Past the time by which a tap's wave has gone.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await shownAt(control.button, WIDTH - 1, HEIGHT - 1)).toBeCloseTo(0.3, 1);
    control.pointer('pointerup');
    await expect.poll(() => shownAt(control.button, WIDTH - 1, HEIGHT - 1)).toBeLessThan(0.02);
  });

  it('without motion, shows whole at once and goes at the lift', async () => {
    const reduceMotion = (value: string) =>
      cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value }],
      });
    paintRipplesOffThread();
    await reduceMotion('reduce');
    const told = vi.spyOn(Worker.prototype, 'postMessage');
    try {
      const control = await renderControl();
      await control.handedOver();
      control.pointer('pointerdown');
      // How a still wave runs its course is tested with the course; here, the worker is told.
      expect(told).toHaveBeenLastCalledWith(
        expect.objectContaining({ kind: 'touch', still: true }),
        [],
      );
      await expect.poll(() => shownAt(control.button, WIDTH - 1, HEIGHT - 1)).toBeCloseTo(0.3, 1);
      control.pointer('pointerup');
      await expect.poll(() => shownAt(control.button, WIDTH - 1, HEIGHT - 1)).toBeLessThan(0.02);
    } finally {
      told.mockRestore();
      await reduceMotion('');
    }
  });

  it('tells the worker when a control leaves the page, and only then', async () => {
    paintRipplesOffThread();
    const told = vi.spyOn(Worker.prototype, 'postMessage');
    try {
      const control = await renderControl();
      await control.handedOver();
      const { id } = paintedLayer(control.button)!;
      const detached = () =>
        told.mock.calls.some(([sent]) => {
          const message = sent as RippleMessage;
          return message.kind === 'detach' && message.id === id;
        });
      // StrictMode has detached and attached the canvas again on mounting; it stayed.
      expect(detached()).toBe(false);
      await control.screen.unmount();
      await expect.poll(detached).toBe(true);
    } finally {
      told.mockRestore();
    }
  });

  it('has the worker give the canvases back while the page is out of sight', async () => {
    paintRipplesOffThread();
    const control = await renderControl();
    await control.handedOver();
    const told = vi.spyOn(Worker.prototype, 'postMessage');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      const released = () =>
        told.mock.calls.some(([sent]) => (sent as RippleMessage).kind === 'release');
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(released()).toBe(false);
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(released()).toBe(true);
    } finally {
      visibility.mockRestore();
      told.mockRestore();
    }
  });
});
