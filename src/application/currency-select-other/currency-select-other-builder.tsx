import type { ReactNode } from 'react';
import { MuiAppTheme } from '../common/mui-theme';
import { DisplayLargeRowTextColor } from '../currency-select/currency-cell';
import { CurrencySelectOther } from './currency-select-other';
import { CurrencySelectOtherBloc } from './currency-select-other-bloc';
import { CurrencySelectOtherScope } from './currency-select-other-scope';

export const CurrencySelectOtherBuilder = {
  /**
   * The all-currency page, inside the scope that owns its one CurrencySelectOtherBloc. The
   * scope makes the bloc with `createBloc` when the screen first asks for it. The page brings
   * its MUI theme with it, since the home screen beneath draws without MUI.
   */
  build(
    createBloc: () => CurrencySelectOtherBloc = () => new CurrencySelectOtherBloc(),
  ): ReactNode {
    return (
      <MuiAppTheme>
        <CurrencySelectOtherScope create={createBloc}>
          <DisplayLargeRowTextColor>
            <CurrencySelectOther />
          </DisplayLargeRowTextColor>
        </CurrencySelectOtherScope>
      </MuiAppTheme>
    );
  },
};
