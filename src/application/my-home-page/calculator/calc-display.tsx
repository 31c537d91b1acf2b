import { useSyncExternalStore } from 'react';
import { rem } from '../../../rem';
import { FitText } from '../../common/fit-text';
import './calc-display.css';
import type { CalculatorState } from './calculator-state';
import type { CalcExpression } from './logic';

const RESULT_SIZE = 20;
const MIN_SIZE = 12;
const LINE_HEIGHT = 1.2;
const SMALLEST_LINE = rem(MIN_SIZE * LINE_HEIGHT);
const EXPRESSION_STYLE = { flex: '1 1 0', minHeight: SMALLEST_LINE } as const;
// Keeps its line when empty, so the expression above does not jump.
const RESULT_STYLE = {
  flex: `0 1 ${rem(RESULT_SIZE * LINE_HEIGHT)}`,
  minHeight: SMALLEST_LINE,
} as const;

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
          fontSize={24}
          minFontSize={MIN_SIZE}
          maxLines={3}
          align="center"
          lineHeight={LINE_HEIGHT}
          style={EXPRESSION_STYLE}
        >
          {expression.toString()}
        </FitText>
        <FitText
          data-testid="calc-result"
          fontSize={RESULT_SIZE}
          minFontSize={MIN_SIZE}
          align="right"
          lineHeight={LINE_HEIGHT}
          style={RESULT_STYLE}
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
  return <CalcDisplay expression={useSyncExternalStore(state.subscribe, state.getSnapshot)} />;
}
