/** Controls that Enter or Space would press. */
const PRESSABLE = 'button, [role="button"], a[href], summary';

/**
 * Lets Enter and Space press a control only when the keyboard gave it the focus: moving to it
 * with Tab, or the focus that the app moves after a key (a page closed with Escape gives its
 * opener back). A control focused by a tap, or by what a tap did, would otherwise be pressed
 * again by a later Enter or Space, repeating the tap. Returns the function that stops it.
 */
export function guardKeyboardActivation(target: Window = window): () => void {
  let lastInput: 'keyboard' | 'pointer' = 'keyboard';
  let focusedByKeyboard = false;

  const onPointerDown = (event: PointerEvent) => {
    lastInput = 'pointer';
    // A tap on the control that has the focus makes it the tap's, as if the tap had given it.
    if (event.target instanceof Node && document.activeElement?.contains(event.target)) {
      focusedByKeyboard = false;
    }
  };
  const onFocusIn = () => (focusedByKeyboard = lastInput === 'keyboard');
  const onKey = (event: KeyboardEvent) => {
    const pressing = event.key === 'Enter' || event.key === ' ';
    if (
      pressing &&
      !focusedByKeyboard &&
      event.target instanceof Element &&
      event.target.matches(PRESSABLE)
    ) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (event.type === 'keydown') lastInput = 'keyboard';
  };

  const capture = { capture: true };
  target.addEventListener('pointerdown', onPointerDown, capture);
  target.addEventListener('focusin', onFocusIn, capture);
  target.addEventListener('keydown', onKey, capture);
  target.addEventListener('keyup', onKey, capture);
  return () => {
    target.removeEventListener('pointerdown', onPointerDown, capture);
    target.removeEventListener('focusin', onFocusIn, capture);
    target.removeEventListener('keydown', onKey, capture);
    target.removeEventListener('keyup', onKey, capture);
  };
}
