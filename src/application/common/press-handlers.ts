import type { MouseEvent, PointerEvent, TouchEvent } from 'react';
import { rippleHandlers } from './ripple';

/** How long after a finger's lift its click may still come. */
const CLICK_AFTER_LIFT_MS = 1000;

/** The control a finger or the mouse has just pressed, whose click is still to come. */
let pressedByPointer: { control: Element; at: number } | undefined;

/**
 * The control acts as the finger lifts on it: the browser's click comes only after it has told
 * a tap from other gestures, a frame or more later on a slow phone. A lift outside the control
 * (the finger slid off) does nothing, as it makes no click.
 */
function pressOnLift(event: PointerEvent<HTMLElement>, onPress: () => void): void {
  rippleHandlers.onPointerUp(event);
  if (event.button !== 0 || !event.isPrimary) return;
  const control = event.currentTarget;
  const box = control.getBoundingClientRect();
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  if (!inside) return;
  pressedByPointer = { control, at: event.timeStamp };
  onPress();
}

/**
 * A finger's lift that the control has acted on needs no click: cancelling the touch's end
 * spares the browser the mouse events and the click it would make of the tap, work that delays
 * the frame that shows the control's effect.
 */
function endTouch(event: TouchEvent<HTMLElement>): void {
  if (!event.cancelable || pressedByPointer?.control !== event.currentTarget) return;
  event.preventDefault();
  pressedByPointer = undefined;
}

/** The click of a lift the control has acted on already is passed over; any other click acts. */
function pressOnClick(event: MouseEvent<HTMLElement>, onPress: () => void): void {
  const pressed = pressedByPointer;
  pressedByPointer = undefined;
  // A keyboard's or a screen reader's click has no pointer behind it (detail 0).
  const fromLift =
    pressed !== undefined &&
    event.detail !== 0 &&
    pressed.control === event.currentTarget &&
    event.timeStamp - pressed.at < CLICK_AFTER_LIFT_MS;
  if (!fromLift) onPress();
}

/**
 * The handlers of a control holding a `Ripple` that acts once per press: as the finger or the
 * mouse button lifts on it, or at a click that no lift came before (Enter, Space, a screen
 * reader's action).
 */
export function pressHandlers(onPress: () => void) {
  return {
    ...rippleHandlers,
    onPointerUp: (event: PointerEvent<HTMLElement>) => pressOnLift(event, onPress),
    onTouchEnd: endTouch,
    onClick: (event: MouseEvent<HTMLElement>) => pressOnClick(event, onPress),
  };
}
