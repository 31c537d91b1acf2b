/**
 * Android's double-tap time: a finger that lands this long or less after the first tap lifted
 * makes a double tap of the two.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Android's double-tap slop, 100 dp, in CSS pixels (which are a phone's dp). */
export const DOUBLE_TAP_SLOP_PX = 100;

/** A tap: where its finger landed, and when it lifted (the page's clock). */
export interface Tap {
  readonly x: number;
  readonly y: number;
  readonly liftedAt: number;
}

/** Whether a finger landing at (x, y) at `at` may be the second tap of a double tap of `first`. */
export function isSecondTapOf(first: Tap, x: number, y: number, at: number): boolean {
  const gap = at - first.liftedAt;
  const dx = x - first.x;
  const dy = y - first.y;
  return gap >= 0 && gap <= DOUBLE_TAP_TIMEOUT_MS && dx * dx + dy * dy < DOUBLE_TAP_SLOP_PX ** 2;
}

/** What follows a finger's landing, held with it when it is held. */
const POINTER_FOLLOW = ['pointerup', 'pointercancel'] as const;
/** What the browser makes of the primary finger or the mouse: held with its pointer. */
const COMPAT_EVENTS = [
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'dblclick',
  'contextmenu',
] as const;

const CONTROL = 'button, a[href], input, select, textarea, [tabindex]';

interface Down {
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
  /** The page stack as it was when the finger landed. */
  readonly generation: number;
  held: boolean;
}

/**
 * Keeps the second tap of a double tap (a finger landing near the first soon after it lifted)
 * away from the page that the first tap opened or closed. Every other tap acts at once, but:
 * - a tap that began on one page and ends on another acts on neither;
 * - nothing acts on a page that is closing;
 * - with no finger behind it (keys, a screen reader), a held key's repeats do not cross a page
 *   change, and a second click in the task that asked for a page does nothing.
 */
export class TapGuard {
  private readonly downs = new Map<number, Down>();
  /** The last tap that lifted, and the control it was on. */
  private lastTap: (Tap & { readonly target: EventTarget | null }) | undefined;
  /** The tap whose double tap is held, from a page change it asked for. */
  private anchor: Tap | undefined;
  private lastInput: 'pointer' | 'keyboard' = 'keyboard';
  /** Whether the mouse events and the click of the primary pointer are to be held. */
  private compatHeld = false;
  /** Whether a primary pointer is down or has lifted and its click is still to come. */
  private pointerClickDue = false;
  private generation = 0;
  private keyGeneration = 0;
  private askedThisTask = false;
  private closing = false;
  private shield: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether the last thing the user did was with a finger or the mouse, not a key. */
  get byPointer(): boolean {
    return this.lastInput === 'pointer';
  }

  /** The control of the last tap, when a tap is what the user did last. */
  get tappedControl(): HTMLElement | undefined {
    if (!this.byPointer) return undefined;
    const target = this.lastTap?.target;
    return target instanceof Element
      ? (target.closest<HTMLElement>(CONTROL) ?? undefined)
      : undefined;
  }

  /** The user's last doing opens a page or closes the top one: hold its second tap. */
  asked(change: 'open' | 'close'): void {
    this.askedThisTask = true;
    setTimeout(() => (this.askedThisTask = false), 0);
    if (change === 'close') {
      this.closing = true;
      // Closing takes one turn of history; should it never come, taps are not held for long.
      clearTimeout(this.closingTimer);
      this.closingTimer = setTimeout(() => (this.closing = false), DOUBLE_TAP_TIMEOUT_MS);
    }
    const tap = this.byPointer ? this.lastTap : undefined;
    if (!tap || this.now() - tap.liftedAt > DOUBLE_TAP_TIMEOUT_MS) return;
    this.anchor = { x: tap.x, y: tap.y, liftedAt: tap.liftedAt };
    this.raiseShield(this.anchor);
  }

  /** A page has opened or closed. */
  changed(): void {
    this.generation++;
    this.closing = false;
  }

  /** Starts listening ahead of the app; the returned function stops it. */
  install(target: Window = window): () => void {
    const onDown = (event: PointerEvent) => {
      this.lastInput = 'pointer';
      const held =
        this.closing ||
        (this.anchor !== undefined &&
          isSecondTapOf(this.anchor, event.clientX, event.clientY, this.now()));
      this.downs.set(event.pointerId, {
        x: event.clientX,
        y: event.clientY,
        target: event.target,
        generation: this.generation,
        held,
      });
      if (event.isPrimary) {
        this.compatHeld = held;
        this.pointerClickDue = true;
      }
      if (held) swallow(event);
    };
    const onFollow = (event: PointerEvent) => {
      const down = this.downs.get(event.pointerId);
      if (!down) return;
      if (event.type === 'pointerup') {
        this.downs.delete(event.pointerId);
        this.lastTap = { x: down.x, y: down.y, liftedAt: this.now(), target: down.target };
      } else {
        this.downs.delete(event.pointerId);
      }
      // The page changed under the finger: it meant neither page.
      if (down.generation !== this.generation) down.held = true;
      if (down.held) {
        if (event.isPrimary) this.compatHeld = true;
        swallow(event);
      }
    };
    const onCompat = (event: Event) => {
      if (this.compatHeld) swallow(event);
    };
    const onClick = (event: MouseEvent) => {
      const fromPointer = this.pointerClickDue;
      this.pointerClickDue = false;
      if (fromPointer ? this.compatHeld : this.askedThisTask || this.closing) swallow(event);
      this.compatHeld = false;
    };
    const onKey = (event: KeyboardEvent) => {
      this.lastInput = 'keyboard';
      this.pointerClickDue = false;
      this.compatHeld = false;
      if (!event.repeat) this.keyGeneration = this.generation;
      else if (this.keyGeneration !== this.generation) {
        // A key held down since before the page changed: its repeats are not for this page.
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    const options = { capture: true };
    target.addEventListener('pointerdown', onDown, options);
    for (const type of POINTER_FOLLOW) target.addEventListener(type, onFollow, options);
    for (const type of COMPAT_EVENTS) target.addEventListener(type, onCompat, options);
    target.addEventListener('click', onClick, options);
    target.addEventListener('keydown', onKey, options);
    return () => {
      target.removeEventListener('pointerdown', onDown, options);
      for (const type of POINTER_FOLLOW) target.removeEventListener(type, onFollow, options);
      for (const type of COMPAT_EVENTS) target.removeEventListener(type, onCompat, options);
      target.removeEventListener('click', onClick, options);
      target.removeEventListener('keydown', onKey, options);
      clearTimeout(this.timer);
      clearTimeout(this.closingTimer);
      this.shield?.remove();
      this.shield = undefined;
    };
  }

  /** Covers where a second tap may land, while it may: nothing there shows a press or focus. */
  private raiseShield(tap: Tap): void {
    if (!this.shield) {
      const shield = document.createElement('div');
      shield.setAttribute('aria-hidden', 'true');
      shield.dataset.testid = 'tap-shield';
      this.shield = shield;
    }
    const size = 2 * DOUBLE_TAP_SLOP_PX;
    this.shield.style.cssText =
      `position:fixed;left:${tap.x - DOUBLE_TAP_SLOP_PX}px;top:${tap.y - DOUBLE_TAP_SLOP_PX}px;` +
      `width:${size}px;height:${size}px;border-radius:50%;z-index:2147483647;touch-action:none;`;
    if (!this.shield.isConnected) document.body.append(this.shield);
    clearTimeout(this.timer);
    // Just past the last moment a second tap may land, by the clock the taps are judged with.
    const left = tap.liftedAt + DOUBLE_TAP_TIMEOUT_MS - this.now();
    this.timer = setTimeout(() => this.shield?.remove(), Math.max(0, left) + 1);
  }
}

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  // No focus for what a held tap touched, and no default action of its click. Touches keep
  // theirs, so that the page still scrolls.
  if (event.type === 'mousedown' || event.type === 'click') event.preventDefault();
}
