import { useLayoutEffect, useState } from 'react';
import './calculator.css';
import { CalculatorState } from './calculator-state';
import { useHardwareKeyboard } from './hardware-keyboard';
import { Keypad } from './keypad';

export interface CalculatorProps {
  /** Hears each new value of the calculator, synchronously within the key press. */
  onValueChanged?: (value: number) => void;
  /** Whether keys typed on a hardware keyboard reach the calculator; on by default. */
  acceptsKeyboard?: boolean;
  /** False while nothing would hear its value: the keys are shown disabled. */
  ready?: boolean;
}

/**
 * The calculator: display, keypad and undo history. It draws in a theme of its own that follows
 * the device's light or dark setting, whatever theme the app around it uses (calculator.css).
 */
export function Calculator({
  onValueChanged,
  acceptsKeyboard = true,
  ready = true,
}: CalculatorProps) {
  const [state] = useState(() => new CalculatorState());
  // Before any tap can reach it: layout effects run before the browser takes input again.
  useLayoutEffect(() => state.setValueListener(onValueChanged), [state, onValueChanged]);
  useHardwareKeyboard(state, acceptsKeyboard);
  return (
    <div className="calc">
      <Keypad state={state} ready={ready} />
    </div>
  );
}
