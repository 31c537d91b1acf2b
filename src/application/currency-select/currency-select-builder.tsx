import type { ReactNode } from 'react';
import { DisplayLargeRowTextColor } from './currency-cell';
import { CurrencySelect } from './currency-select';
import { CurrencySelectBloc } from './currency-select-bloc';
import { CurrencySelectScope } from './currency-select-scope';

export const CurrencySelectBuilder = {
  /**
   * The popular-currency page, inside the scope that owns its one CurrencySelectBloc. The
   * scope makes the bloc with `createBloc` when the screen first asks for it.
   */
  build(createBloc: () => CurrencySelectBloc = () => new CurrencySelectBloc()): ReactNode {
    return (
      <CurrencySelectScope create={createBloc}>
        <DisplayLargeRowTextColor>
          <CurrencySelect />
        </DisplayLargeRowTextColor>
      </CurrencySelectScope>
    );
  },
};
