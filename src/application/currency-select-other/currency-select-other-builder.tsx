import type { ReactNode } from 'react';
import { PickerPage } from '../currency-picker/picker-page';
import { CurrencySelectOther } from './currency-select-other';
import { CurrencySelectOtherBloc } from './currency-select-other-bloc';
import { CurrencySelectOtherScope } from './currency-select-other-scope';

export const CurrencySelectOtherBuilder = {
  /**
   * The all-currency page, inside the scope that owns its one CurrencySelectOtherBloc. The
   * scope makes the bloc with `createBloc` when the screen first asks for it.
   */
  build(
    createBloc: () => CurrencySelectOtherBloc = () => new CurrencySelectOtherBloc(),
  ): ReactNode {
    return (
      <PickerPage>
        <CurrencySelectOtherScope create={createBloc}>
          <CurrencySelectOther />
        </CurrencySelectOtherScope>
      </PickerPage>
    );
  },
};
