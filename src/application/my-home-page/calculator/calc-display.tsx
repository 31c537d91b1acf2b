import { useSyncExternalStore } from 'react';
import { FitText } from '../../common/fit-text';
import './calc-display.css';
import type { CalculatorState } from './calculator-state';
import type { CalcExpression } from './logic';

const MIN_SIZE = 12;
const LINE_HEIGHT = 1.2;
// One line of the smallest size, in CSS pixels also under large text: the lines shrink to it
// on a short display, so that neither is cut off to nothing.
const LINE_STYLE = { minHeight: `${MIN_SIZE * LINE_HEIGHT}px` } as const;

/**
 * The expression typed so far and, once it holds an operator and can be evaluated, its result.
 */
export function CalcDisplay({ expression }: { expression: CalcExpression }) {
  const result = expression.containsOperationToken() ? expression.computeResult() : null;
  return (
    <div className="calc-display">
      <div className="calc-display-lines">
        <FitText
          data-testid="calc-expression"
          className="calc-expression"
          fontSize={24}
          minFontSize={MIN_SIZE}
          floorPx={MIN_SIZE}
          maxLines={3}
          align="center"
          lineHeight={LINE_HEIGHT}
          style={LINE_STYLE}
        >
          {expression.toString()}
        </FitText>
        <FitText
          data-testid="calc-result"
          className="calc-result"
          fontSize={20}
          minFontSize={MIN_SIZE}
          floorPx={MIN_SIZE}
          align="right"
          lineHeight={LINE_HEIGHT}
          style={LINE_STYLE}
        >
          {result ? `= ${result.toString()}` : ''}
        </FitText>
      </div>
    </div>
  );
}

/**
 * The display of the state's current expression. Only it follows each key press: the keys
 * themselves never change, so they are not drawn again.
 */
export function LiveDisplay({ state }: { state: CalculatorState }) {
  return (
    <CalcDisplay
      expression={useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)}
    />
  );
}
