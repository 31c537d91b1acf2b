/*
 * Turns keydown events on the window into calls on the calculator state, through a table from key
 * name to action. The listener lives as long as its effect, so a new state or a disabled keyboard
 * removes it. The handler passes over events that belong elsewhere and consumes only keys found in
 * the table.
 */
import { useEffect } from 'react';
import type { CalculatorState } from './calculator-state';

/** What each key of a hardware keyboard does to the calculator. */
const KEY_ACTIONS: Readonly<Record<string, (state: CalculatorState) => void>> = {
  ...Object.fromEntries(
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => [
      String(digit),
      (state: CalculatorState) => state.handleNumberTap(digit),
    ]),
  ),
  '.': (state) => state.handlePointTap(),
  ',': (state) => state.handlePointTap(),
  '+': (state) => state.handlePlusTap(),
  '-': (state) => state.handleMinusTap(),
  '\u2212': (state) => state.handleMinusTap(),
  '*': (state) => state.handleMultTap(),
  '\u00d7': (state) => state.handleMultTap(),
  '/': (state) => state.handleDivTap(),
  '\u00f7': (state) => state.handleDivTap(),
  Backspace: (state) => state.handleDelTap(),
  Escape: (state) => state.handleClearTap(),
};

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement)
  );
}

/** While `enabled`, the keys typed anywhere outside a text field reach the calculator. */
export function useHardwareKeyboard(state: CalculatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Chords such as Ctrl+'-' stay with the browser. Shift is let through, since '+' and '*'
      // need it on many layouts.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.isComposing || isEditable(event.target)) return;
      // The own-property test keeps a key name that matches something inherited from
      // Object.prototype from counting as an action.
      const action = Object.hasOwn(KEY_ACTIONS, event.key) ? KEY_ACTIONS[event.key] : undefined;
      if (!action) return;
      event.preventDefault();
      action(state);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [state, enabled]);
}
