import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { pressHandlers } from './press-handlers';
import { Ripple } from './ripple';

async function renderControl() {
  const onPress = vi.fn();
  const screen = await render(
    <button
      type="button"
      className="control"
      style={{ width: 100, height: 40 }}
      {...pressHandlers(onPress)}
    >
      go
      <Ripple />
    </button>,
  );
  const button = screen.getByRole('button').element() as HTMLButtonElement;
  const { left, top } = button.getBoundingClientRect();
  const pointer = (type: string, dx: number, extra: PointerEventInit = {}) =>
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerType: 'touch',
        clientX: left + dx,
        clientY: top + 10,
        ...extra,
      }),
    );
  const click = (detail: number) =>
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
  return { onPress, pointer, click };
}

describe('a control that acts once per press', () => {
  it.each<[string, number, PointerEventInit, number | null, number, number]>([
    // Lifted on it: it acts then, and the click that follows adds nothing.
    ['lifted on it', 10, {}, 1, 1, 1],
    // Slid off before lifting: nothing, and the browser makes no click of it.
    ['slid off before the lift', -10, {}, null, 0, 0],
    // Lifted on it, then a keyboard's or a screen reader's click (no pointer behind it).
    ['lifted on it, then a keyboard click', 10, {}, 0, 1, 2],
    // Not the main button, nor a second finger: the click, if one comes, is what acts.
    ['lifted by another button', 10, { button: 2 }, 1, 0, 1],
    ['lifted by a second finger', 10, { isPrimary: false }, 1, 0, 1],
  ])('%s', async (_case, offset, lift, clickDetail, afterLift, afterClick) => {
    const { onPress, pointer, click } = await renderControl();
    pointer('pointerdown', 10, lift);
    pointer('pointerup', offset, lift);
    expect(onPress).toHaveBeenCalledTimes(afterLift);
    if (clickDetail !== null) click(clickDetail);
    expect(onPress).toHaveBeenCalledTimes(afterClick);
  });

  it('a click with no lift before it acts, each time', async () => {
    const { onPress, click } = await renderControl();
    click(1);
    click(0);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
