/*
 * Drives the double-tap rule as a plain function, then a `TapGuard` installed on the window, by
 * dispatching hand-made pointer, mouse and key events at a full-screen button. The guard listens
 * in the capture phase, so an event it holds never gets to the button's own listeners, and
 * `reached` shows what was let through. The guard reads its time from `clock`, which moves only
 * when a test moves it, while its timers run in real time. A page change is played by `asked`
 * followed by `changed`, with no real navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_SLOP_PX,
  DOUBLE_TAP_TIMEOUT_MS,
  isSecondTapOf,
  TapGuard,
  type Tap,
} from './tap-guard';

let clock = 0;
let guard: TapGuard;
let stop: () => void = () => {};
/** What reached the controls beneath, by event. */
let reached: string[] = [];
let surface: HTMLElement;

const EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

beforeEach(() => {
  clock = 1000;
  reached = [];
  // A new guard for each test starts with no tap, no page change and the keyboard as last input;
  // several tests below rely on that.
  guard = new TapGuard(() => clock);
  stop = guard.install();
  surface = document.createElement('button');
  surface.style.cssText = 'position:fixed;inset:0;';
  for (const type of EVENTS) surface.addEventListener(type, () => reached.push(type));
  document.body.append(surface);
});

afterEach(() => {
  // Without this the old guard would stay on the window and go on swallowing events of later tests
  // from its own stale state.
  stop();
  surface.remove();
});

/**
 * Only id 1 is primary, and the guard ties mouse events and clicks to the primary pointer alone.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId,
    isPrimary: pointerId === 1,
    pointerType: 'touch',
    bubbles: true,
    cancelable: true,
  });
const mouse = (type: string, x: number, y: number) =>
  new MouseEvent(type, { clientX: x, clientY: y, detail: 1, bubbles: true, cancelable: true });

function down(x: number, y: number, pointerId = 1) {
  surface.dispatchEvent(pointer('pointerdown', x, y, pointerId));
}
function up(x: number, y: number, pointerId = 1) {
  surface.dispatchEvent(pointer('pointerup', x, y, pointerId));
  // Dispatched pointer events make the browser send no mouse events or click, so they are sent
  // here by hand, and only for the primary finger.
  if (pointerId !== 1) return;
  for (const type of ['mousedown', 'mouseup', 'click']) surface.dispatchEvent(mouse(type, x, y));
}
/** A finger down and up at one point, as a tap comes to the page. */
function tap(x: number, y: number) {
  down(x, y);
  up(x, y);
}

describe('the double-tap rule', () => {
  const first: Tap = { x: 100, y: 100, liftedAt: 1000 };
  it.each<[string, number, number, number, boolean]>([
    ['on the same point at once', 0, 0, 0, true],
    ['on the same point at the double-tap time', DOUBLE_TAP_TIMEOUT_MS, 0, 0, true],
    ['just past the double-tap time', DOUBLE_TAP_TIMEOUT_MS + 1, 0, 0, false],
    ['inside the slop, across', 150, DOUBLE_TAP_SLOP_PX - 1, 0, true],
    ['inside the slop, slantwise', 150, 70, 70, true],
    ['at the slop', 150, DOUBLE_TAP_SLOP_PX, 0, false],
    ['outside the slop, slantwise', 150, 71, 71, false],
    ['far off, soon', 80, 0, 300, false],
    ['before the first one lifted', -1, 0, 0, false],
  ])('a finger landing %s: second tap %s', (_, gap, dx, dy, second) => {
    // The slop is a strict limit on the squared distance: 70 and 70 give 9800, under 10000, while
    // 71 and 71 give 10082. The time limit is inclusive, so a gap of 300 still counts and 301 does
    // not.
    expect(isSecondTapOf(first, first.x + dx, first.y + dy, first.liftedAt + gap)).toBe(second);
  });
});

describe('TapGuard', () => {
  it.each<[string, number, number, boolean]>([
    ['the second tap of a double tap on the same point', 150, 0, true],
    ['a quick tap within the slop', 40, 60, true],
    ['a tap within the slop once the double-tap time is over', 301, 0, false],
    ['a tap elsewhere at once', 40, 150, false],
    ['a tap elsewhere soon after', 150, 300, false],
  ])('after a tap that closed a page: %s is held (%s ms, %s px off): %s', (_, gap, dx, held) => {
    tap(100, 300);
    guard.asked('close');
    // Ends the closing state, which would hold taps anywhere; from here only the nearness to the
    // first tap in place and time decides.
    guard.changed();
    reached = [];
    clock += gap;
    tap(100 + dx, 300);
    expect(reached).toEqual(held ? [] : [...EVENTS]);
  });

  it('holds the second tap after a tap that opened a page, and covers only where it may land', async () => {
    tap(200, 400);
    guard.asked('open');
    // The shield is in the document as soon as `asked` returns. For a tap at (200, 400) it is a
    // 200 px square starting at (100, 300).
    const shield = document.querySelector<HTMLElement>('[data-testid=tap-shield]');
    expect(shield?.getBoundingClientRect().toJSON()).toMatchObject({
      x: 200 - DOUBLE_TAP_SLOP_PX,
      y: 400 - DOUBLE_TAP_SLOP_PX,
      width: 2 * DOUBLE_TAP_SLOP_PX,
    });
    guard.changed();
    reached = [];
    clock += 100;
    tap(210, 390);
    expect(reached).toEqual([]);
    // The shield goes once no second tap can come: a tap there acts by then.
    clock += DOUBLE_TAP_TIMEOUT_MS;
    // The shield's removal waits on a real timer of about 301 ms, which moving `clock` does not
    // hasten, hence the polling.
    await expect.poll(() => shield?.isConnected).toBe(false);
    tap(200, 400);
    expect(reached).toEqual([...EVENTS]);
  });

  it.each(['open', 'close'] as const)(
    'after a tap that asked to %s a page, a second tap held as it lands is held to its lift, however late',
    (change) => {
      tap(100, 300);
      guard.asked(change);
      guard.changed();
      reached = [];
      clock += 100;
      down(100, 300);
      // The lift comes 700 ms after the first one, far past the limit, yet stays held: the time is
      // judged at the landing, and the lift follows that verdict.
      clock += 2 * DOUBLE_TAP_TIMEOUT_MS;
      up(100, 300);
      expect(reached).toEqual([]);
    },
  );

  it('holds nothing after a page change that the keys asked for', () => {
    tap(100, 100);
    clock += 50;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    guard.asked('open');
    guard.changed();
    reached = [];
    // Same point, 50 ms after the first lift: this would be held had the key not become the last
    // input, which leaves `asked` no tap to guard.
    tap(100, 100);
    expect(reached).toEqual([...EVENTS]);
  });

  it('lets a finger elsewhere act while another is held', () => {
    tap(100, 100);
    guard.asked('close');
    guard.changed();
    reached = [];
    clock += 100;
    down(100, 110);
    down(300, 600, 2);
    up(300, 600, 2);
    up(100, 110);
    // The second finger is not primary, so it brings no mouse events or click, and its landing
    // does not release those of the held first finger.
    expect(reached).toEqual(['pointerdown', 'pointerup']);
  });

  it('holds the end of a tap that began on the page beneath a change, whatever its place', () => {
    down(300, 600);
    guard.changed();
    // No page was asked for, so nearness plays no part: the lift is held because the page count
    // rose between landing and lift.
    up(300, 600);
    expect(reached).toEqual(['pointerdown']);
  });

  it('holds every tap on a page that is closing, until it has gone', () => {
    // No tap came before, so no double tap is being watched for; the closing state alone holds the
    // next tap, and `changed` frees the same spot at once.
    guard.asked('close');
    tap(300, 600);
    expect(reached).toEqual([]);
    guard.changed();
    tap(300, 600);
    expect(reached).toEqual([...EVENTS]);
  });

  it('holds a second click with no finger behind it in the task that asked for a page', async () => {
    surface.click();
    guard.asked('open');
    surface.click();
    expect(reached).toEqual(['click']);
    // The guard's own zero-delay timer was queued first, so its mark for the asking task is
    // cleared before this promise resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    surface.click();
    expect(reached).toEqual(['click', 'click']);
  });

  it('drops the repeats of a key held down since before a page change', () => {
    const keys: boolean[] = [];
    const onKey = (event: KeyboardEvent) => keys.push(event.repeat);
    // This listener runs in the bubble phase, after the guard's capture listener on the same
    // window, so dropped repeats never enter `keys`.
    window.addEventListener('keydown', onKey);
    const key = (repeat: boolean) =>
      surface.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true }));
    key(false);
    key(true);
    guard.changed();
    key(true);
    // A fresh press ties the key to the new page, which is why the repeat after it passes.
    key(false);
    key(true);
    window.removeEventListener('keydown', onKey);
    expect(keys).toEqual([false, true, false, true]);
  });

  it.each<[string, () => void, boolean]>([
    ['a tap', () => tap(10, 10), true],
    [
      'a key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })),
      false,
    ],
  ])('tells that the user last did %s, and names its control', (_, act, byPointer) => {
    act();
    expect(guard.byPointer).toBe(byPointer);
    expect(guard.tappedControl).toBe(byPointer ? surface : undefined);
  });
});
