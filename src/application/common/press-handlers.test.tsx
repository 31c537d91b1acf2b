/*
 * Checks when the handlers from `pressHandlers` run their callback, and in what order across
 * several controls. Rendered buttons receive synthetic pointer and mouse events, and every
 * button's callback adds its name to one shared `pressed` array, so the array's length counts the
 * presses and its contents give their order. The handlers keep the fingers that are down in state
 * of their own module, which outlives a test, so each sequence here also ends the contacts it
 * begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { pressHandlers } from './press-handlers';
import { Ripple } from './ripple';

/**
 * The expected results rest on this size: offsets from 0 to 100 across and 0 to 40 down count as
 * on the control, edges included.
 */
const WIDTH = 100;
const HEIGHT = 40;

/** Controls side by side, each a 100×40 button, and what each press did, in order. */
async function renderControls(...names: string[]) {
  const pressed: string[] = [];
  const screen = await render(
    <div style={{ display: 'flex', gap: 10 }}>
      {names.map((name) => (
        <button
          key={name}
          type="button"
          className="control"
          style={{ width: WIDTH, height: HEIGHT }}
          {...pressHandlers(() => pressed.push(name))}
        >
          {name}
          <Ripple />
        </button>
      ))}
    </div>,
  );
  // Events go straight to the button whatever their coordinates, much as a captured pointer's do.
  // A lift "outside" thus still reaches the control's own handler, and it is the position that
  // decides.
  const control = (name: string) => {
    const button = screen.getByRole('button', { name }).element() as HTMLButtonElement;
    const { left, top } = button.getBoundingClientRect();
    /** A pointer event of one finger on the control, `dx`, `dy` from its top left corner. */
    const pointer = (type: string, pointerId: number, dx = 10, dy = 10, extra = {}) =>
      button.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId,
          isPrimary: pointerId === 1,
          pointerType: 'touch',
          clientX: left + dx,
          clientY: top + dy,
          ...extra,
        }),
      );
    // `detail` is 1 for a click made by a pointer and 0 for a keyboard's or a screen reader's; the
    // handlers pass over only the former after a lift.
    const click = (detail: number) =>
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    return { pointer, click };
  };
  // `pressed` is the live array, so a test sees later presses in it without asking again.
  return { pressed, control };
}

async function renderControl() {
  const { pressed, control } = await renderControls('go');
  return { pressed, ...control('go') };
}

// Runs even when a test fails halfway, so that fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a control that acts once per press', () => {
  // After the name: the x offset of the lift, what both pointer events add, the click's `detail`
  // (null for no click), then the total presses after the lift and after the click. Totals
  // accumulate: a lift and then a keyboard click give 1, then 2.
  it.each<[string, number, PointerEventInit, number | null, number, number]>([
    // Lifted on it: it acts then, and the click that follows adds nothing.
    ['lifted on it', 10, {}, 1, 1, 1],
    // Slid off before lifting: nothing, and the browser makes no click of it.
    ['slid off before the lift', -10, {}, null, 0, 0],
    // Slid off before lifting, and a click came all the same: still nothing.
    ['slid off before the lift, then its click', -10, {}, 1, 0, 0],
    // Lifted on it, then a keyboard's or a screen reader's click (no pointer behind it).
    ['lifted on it, then a keyboard click', 10, {}, 0, 1, 2],
    // Not the main button: the click, if one comes, is what acts.
    ['lifted by another button', 10, { button: 2 }, 1, 0, 1],
  ])('%s', async (_case, offset, lift, clickDetail, afterLift, afterClick) => {
    const { pressed, pointer, click } = await renderControl();
    // `lift` goes to the landing too: with button 2 no contact is recorded, so the lift finds none
    // and leaves no mark that would swallow the click.
    pointer('pointerdown', 1, 10, 10, lift);
    // No move is sent before it, so an offset of -10 is caught by the lift's own position.
    pointer('pointerup', 1, offset, 10, lift);
    expect(pressed).toHaveLength(afterLift);
    if (clickDetail !== null) click(clickDetail);
    expect(pressed).toHaveLength(afterClick);
  });

  it('a click with no lift before it acts, each time', async () => {
    const { pressed, click } = await renderControl();
    click(1);
    click(0);
    expect(pressed).toHaveLength(2);
  });

  it('two fingers on one control press it twice, and their clicks add nothing', async () => {
    const { pressed, pointer, click } = await renderControl();
    pointer('pointerdown', 1);
    pointer('pointerdown', 2, 60);
    // Contacts are told apart by pointer id, so two on the same control each press at their own
    // lift.
    pointer('pointerup', 1);
    pointer('pointerup', 2, 60);
    click(1);
    expect(pressed).toEqual(['go', 'go']);
  });
});

describe('a finger that moves', () => {
  // Each path lists offsets from the control's top left corner; its last point is also where the
  // finger lifts.
  it.each<[string, [number, number][], boolean]>([
    [
      'stays within the control',
      [
        [26, 10],
        [30, 30],
      ],
      true,
    ],
    ['reaches its very edge', [[WIDTH, HEIGHT]], true],
    [
      'leaves it and lifts outside',
      [
        [50, 20],
        [50, HEIGHT + 5],
      ],
      false,
    ],
    [
      'leaves it and comes back before lifting',
      [
        [-5, 10],
        [20, 10],
      ],
      false,
    ],
  ])('presses it when it %s', async (_case, path, presses) => {
    const { pressed, pointer } = await renderControl();
    pointer('pointerdown', 1);
    // One move outside marks the contact for good: after [-5, 10], the lift at [20, 10] is within
    // the box and still presses nothing.
    for (const [dx, dy] of path) pointer('pointermove', 1, dx, dy);
    const [dx, dy] = path.at(-1)!;
    pointer('pointerup', 1, dx, dy);
    expect(pressed).toHaveLength(presses ? 1 : 0);
  });
});

describe('overlapping fingers press in the order they landed', () => {
  // Each step: a finger (its id) lands on, lifts from or is cancelled on a control; a lift
  // "off" the control ends outside it; a "lost" one ends with only its capture's release.
  type Step = [string, number, 'down' | 'up' | 'off' | 'cancel' | 'lost'];
  // Where B lifts before A, B's press stays queued behind A, and A's lift then runs both, A first.
  // A repeated landing of pointer 2 drops only a contact still down, so B's queued press survives
  // and the result is A, B, B.
  it.each<[string, Step[], string[]]>([
    [
      'the first lifts first',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['A', 1, 'up'],
        ['B', 2, 'up'],
      ],
      ['A', 'B'],
    ],
    [
      'the second lifts first, and waits for the first',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['A', 1, 'up'],
      ],
      ['A', 'B'],
    ],
    [
      'three, lifting in reverse',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['C', 3, 'down'],
        ['C', 3, 'up'],
        ['B', 2, 'up'],
        ['A', 1, 'up'],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'the first slides off: the second still presses',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['A', 1, 'off'],
      ],
      ['B'],
    ],
    [
      'the first ends unseen, its lift held back from the app: the second still presses',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['A', 1, 'lost'],
      ],
      ['B'],
    ],
    [
      'the first is cancelled: the second still presses',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['A', 1, 'cancel'],
      ],
      ['B'],
    ],
    [
      'a pointer whose press waits lands again (the mouse): both its presses count',
      [
        ['A', 1, 'down'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['B', 2, 'down'],
        ['B', 2, 'up'],
        ['A', 1, 'up'],
      ],
      ['A', 'B', 'B'],
    ],
    [
      'a finger that lands after another lifted does not hold it back',
      [
        ['A', 1, 'down'],
        ['A', 1, 'up'],
        ['B', 2, 'down'],
        ['C', 3, 'down'],
        ['C', 3, 'up'],
        ['B', 2, 'up'],
      ],
      ['A', 'B', 'C'],
    ],
  ])('%s', async (_case, steps, order) => {
    const { pressed, control } = await renderControls('A', 'B', 'C');
    for (const [name, finger, step] of steps) {
      const { pointer } = control(name);
      if (step === 'down') pointer('pointerdown', finger);
      if (step === 'up') pointer('pointerup', finger);
      // At 105 the lift is 5 pixels past the right edge, in the gap between the buttons.
      if (step === 'off') pointer('pointerup', finger, WIDTH + 5);
      if (step === 'cancel') pointer('pointercancel', finger);
      // Like a cancel, it ends the contact with no press but still lets the presses queued behind
      // it run.
      if (step === 'lost') pointer('lostpointercapture', finger);
    }
    expect(pressed).toEqual(order);
  });

  it('a press waits for an earlier finger only until that one is a long press', async () => {
    const { pressed, control } = await renderControls('A', 'B');
    // Faked before the first landing, so that the timer the handlers set is one the test can
    // advance.
    vi.useFakeTimers();
    control('A').pointer('pointerdown', 1);
    control('B').pointer('pointerdown', 2);
    control('B').pointer('pointerup', 2);
    expect(pressed).toEqual([]);
    // The timer was set at B's lift for what remained of the 500 ms since A landed. As it fires, A
    // counts as resting and B's press runs past it; a longer hold-back in the handlers needs a
    // longer advance here.
    vi.advanceTimersByTime(500);
    expect(pressed).toEqual(['B']);
    // The resting finger still presses as it lifts.
    control('A').pointer('pointerup', 1);
    expect(pressed).toEqual(['B', 'A']);
  });
});
