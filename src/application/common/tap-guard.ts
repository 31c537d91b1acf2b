/** Events that begin a tap: what follows from a tap begun while held is held too. */
const GESTURE_START = 'pointerdown';
const GESTURE_EVENTS = [
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'dblclick',
  'contextmenu',
] as const;

/**
 * Keeps taps away from the app for a while: the shield takes the ones aimed at the screen, and
 * a listener ahead of the app's own takes the rest (clicks made by script or by the keyboard).
 * A tap that began while held stays held to its click, even when the hold ends in between.
 */
export class TapGuard {
  private until = 0;
  private waits = 0;
  private swallowing = false;
  private shield: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get held(): boolean {
    return this.waits > 0 || performance.now() < this.until;
  }

  /** Holds taps for the next `ms` milliseconds, or longer if already held for longer. */
  holdFor(ms: number): void {
    this.until = Math.max(this.until, performance.now() + ms);
    this.raiseShield();
    this.scheduleLowering();
  }

  /** Holds taps until the returned release is called, then for `ms` milliseconds more. */
  holdUntilReleased(ms: number): () => void {
    this.waits++;
    this.raiseShield();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.waits--;
      this.holdFor(ms);
    };
  }

  /** Starts listening ahead of the app; the returned function stops it. */
  install(target: Window = window): () => void {
    const onStart = (event: Event) => {
      this.swallowing = this.held;
      if (this.swallowing) swallow(event);
    };
    const onGesture = (event: Event) => {
      if (this.held || this.swallowing) swallow(event);
    };
    const onClick = (event: Event) => {
      if (this.held || this.swallowing) swallow(event);
      this.swallowing = false;
    };
    const onKey = () => (this.swallowing = false);
    const options = { capture: true };
    target.addEventListener(GESTURE_START, onStart, options);
    for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, options);
    target.addEventListener('click', onClick, options);
    target.addEventListener('keydown', onKey, options);
    return () => {
      target.removeEventListener(GESTURE_START, onStart, options);
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, options);
      target.removeEventListener('click', onClick, options);
      target.removeEventListener('keydown', onKey, options);
      clearTimeout(this.timer);
      this.shield?.remove();
      this.shield = undefined;
    };
  }

  private raiseShield(): void {
    if (!this.shield) {
      const shield = document.createElement('div');
      shield.setAttribute('aria-hidden', 'true');
      shield.dataset.testid = 'tap-shield';
      shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
      this.shield = shield;
    }
    if (!this.shield.isConnected) document.body.append(this.shield);
  }

  private scheduleLowering(): void {
    clearTimeout(this.timer);
    const left = this.until - performance.now();
    this.timer = setTimeout(
      () => {
        // A wait still running lowers it when it is released.
        if (this.waits > 0) return;
        if (this.held) this.scheduleLowering();
        else this.shield?.remove();
      },
      Math.max(0, left),
    );
  }
}

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  // No focus for what a held tap touched, and no default action of its click. Touches keep
  // theirs, so that the page still scrolls.
  if (event.type === 'mousedown' || event.type === 'click') event.preventDefault();
}
