import type { MouseEvent, PointerEvent, TouchEvent } from 'react';
import { rippleHandlers } from './ripple';

/** How long after a finger's lift its click may still come. */
const CLICK_AFTER_LIFT_MS = 1000;
/**
 * How long a finger still down holds back the presses of fingers that landed after it: no
 * longer than a long press, past which it is a finger resting on the screen, not typing.
 */
const HOLD_BACK_MS = 500;
/** More fingers than this are never down at once; older ones' lifts went astray. */
const MAX_FINGERS = 10;

/** A finger or the mouse button down on a control, from its landing to its lift. */
interface Contact {
  readonly pointerId: number;
  readonly control: HTMLElement;
  /** The control's box at the landing: it does not move under a finger. */
  readonly box: DOMRect;
  readonly at: number;
  /** It has been outside the control since it landed, and presses nothing. */
  left: boolean;
  /** Down long enough that later fingers no longer wait for it. */
  resting: boolean;
  /** Set at its lift: what it does, which waits for the fingers that landed before it. */
  lifted?: { press: (() => void) | undefined };
}

/** Every contact down or waiting, in the order they landed. */
const contacts: Contact[] = [];
let restTimer: ReturnType<typeof setTimeout> | undefined;
let watchingLiftsElsewhere = false;

/** The controls whose lift has come and whose click may still be on its way. */
const liftedAt = new WeakMap<Element, number>();

const within = (box: DOMRect, event: PointerEvent<HTMLElement>) =>
  event.clientX >= box.left &&
  event.clientX <= box.right &&
  event.clientY >= box.top &&
  event.clientY <= box.bottom;

/** The contact of a pointer that is still down. */
const contactOf = (pointerId: number) =>
  contacts.find((contact) => contact.pointerId === pointerId && !contact.lifted);

/**
 * Runs the presses of lifted contacts in the order they landed: a press waits while a contact
 * that landed before it is still down, so that overlapping fingers type what they touched
 * first, first. A contact resting on the screen no longer holds the others back.
 */
function runLiftedPresses(): void {
  const now = performance.now();
  // Most presses have no timer to cancel: a call into the browser for nothing is not free.
  if (restTimer !== undefined) {
    clearTimeout(restTimer);
    restTimer = undefined;
  }
  let index = 0;
  while (index < contacts.length) {
    const contact = contacts[index]!;
    if (contact.lifted) {
      contacts.splice(index, 1);
      contact.lifted.press?.();
      continue;
    }
    if (!contact.resting && now - contact.at >= HOLD_BACK_MS) contact.resting = true;
    if (contact.resting) {
      index++;
      continue;
    }
    if (contacts.slice(index + 1).some((later) => later.lifted)) {
      restTimer = setTimeout(
        () => {
          contact.resting = true;
          runLiftedPresses();
        },
        HOLD_BACK_MS - (now - contact.at),
      );
    }
    return;
  }
}

function lift(contact: Contact, press: (() => void) | undefined): void {
  contact.lifted = { press };
  runLiftedPresses();
}

/** A pointer that ends other than by a lift on its control presses nothing. */
function endWithoutPress(event: { pointerId: number }): void {
  const contact = contactOf(event.pointerId);
  if (contact) lift(contact, undefined);
}

/** A lift off every control (the mouse let go elsewhere) presses nothing. */
function watchLiftsElsewhere(): void {
  if (watchingLiftsElsewhere) return;
  watchingLiftsElsewhere = true;
  window.addEventListener('pointerup', endWithoutPress);
  window.addEventListener('pointercancel', endWithoutPress);
}

function land(event: PointerEvent<HTMLElement>): void {
  rippleHandlers.onPointerDown(event);
  if (event.button !== 0) return;
  watchLiftsElsewhere();
  const control = event.currentTarget;
  // A contact whose lift never reached us: its id has come again, or its control went away.
  // A lifted one still waiting to press stays.
  for (let index = contacts.length - 1; index >= 0; index--) {
    const contact = contacts[index]!;
    if (!contact.lifted && (contact.pointerId === event.pointerId || !contact.control.isConnected))
      contacts.splice(index, 1);
  }
  const oldestDown = contacts.findIndex((contact) => !contact.lifted);
  if (contacts.length >= MAX_FINGERS && oldestDown >= 0) contacts.splice(oldestDown, 1);
  contacts.push({
    pointerId: event.pointerId,
    control,
    // Read after the ripple has laid the page out for the touch, so it costs nothing.
    box: control.getBoundingClientRect(),
    at: performance.now(),
    left: false,
    resting: false,
  });
  runLiftedPresses();
}

/** A finger that leaves the control while down presses nothing, even if it comes back. */
function move(event: PointerEvent<HTMLElement>): void {
  const contact = contactOf(event.pointerId);
  if (contact && !within(contact.box, event)) contact.left = true;
}

/**
 * The control acts as the finger lifts on it: the browser's click comes only after it has told
 * a tap from other gestures, a frame or more later on a slow phone, and never for a second
 * finger. A lift outside the control (the finger slid off) does nothing, as it makes no click.
 */
function pressOnLift(event: PointerEvent<HTMLElement>, onPress: () => void): void {
  rippleHandlers.onPointerUp(event);
  const contact = contactOf(event.pointerId);
  if (!contact || contact.control !== event.currentTarget) return;
  liftedAt.set(contact.control, event.timeStamp);
  const pressed = !contact.left && within(contact.box, event);
  lift(contact, pressed ? onPress : undefined);
}

function cancel(event: PointerEvent<HTMLElement>): void {
  rippleHandlers.onPointerCancel(event);
  endWithoutPress(event);
}

/**
 * A finger's lift that the control has taken needs no click: cancelling the touch's end
 * spares the browser the mouse events and the click it would make of the tap, work that delays
 * the frame that shows the control's effect.
 */
function endTouch(event: TouchEvent<HTMLElement>): void {
  if (!event.cancelable || !liftedAt.has(event.currentTarget)) return;
  event.preventDefault();
  liftedAt.delete(event.currentTarget);
}

/** The click of a lift the control has taken already is passed over; any other click acts. */
function pressOnClick(event: MouseEvent<HTMLElement>, onPress: () => void): void {
  const lifted = liftedAt.get(event.currentTarget);
  liftedAt.delete(event.currentTarget);
  // A keyboard's or a screen reader's click has no pointer behind it (detail 0).
  const fromLift =
    lifted !== undefined && event.detail !== 0 && event.timeStamp - lifted < CLICK_AFTER_LIFT_MS;
  if (!fromLift) onPress();
}

/**
 * The handlers of a control holding a `Ripple` that acts once per press: as each finger or the
 * mouse button lifts on it, or at a click that no lift came before (Enter, Space, a screen
 * reader's action).
 */
export function pressHandlers(onPress: () => void) {
  return {
    ...rippleHandlers,
    onPointerDown: land,
    onPointerMove: move,
    onPointerUp: (event: PointerEvent<HTMLElement>) => pressOnLift(event, onPress),
    onPointerCancel: cancel,
    // A finger's end that never reached the control (held back as the page changed under it).
    onLostPointerCapture: endWithoutPress,
    onTouchEnd: endTouch,
    onClick: (event: MouseEvent<HTMLElement>) => pressOnClick(event, onPress),
  };
}
