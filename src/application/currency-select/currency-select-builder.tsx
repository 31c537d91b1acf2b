import type { ReactNode } from 'react';
import { PickerPage } from '../currency-picker/picker-page';
import { CurrencySelect } from './currency-select';
import { CurrencySelectBloc } from './currency-select-bloc';
import { CurrencySelectScope } from './currency-select-scope';

export const CurrencySelectBuilder = {
  /**
   * The popular-currency page, inside the scope that owns its one CurrencySelectBloc. The
   * scope makes the bloc with `createBloc` when the screen first asks for it. Its "その他" row
   * opens the page that `otherPage` builds: the screen does not know the all-currency screen.
   */
  build(
    otherPage: () => ReactNode,
    createBloc: () => CurrencySelectBloc = () => new CurrencySelectBloc(),
  ): ReactNode {
    return (
      <PickerPage>
        <CurrencySelectScope create={createBloc}>
          <CurrencySelect otherPage={otherPage} />
        </CurrencySelectScope>
      </PickerPage>
    );
  },
};
