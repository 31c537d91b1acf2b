import type { ReactNode } from 'react';
import { MuiAppTheme } from '../common/mui-theme';
import { DisplayLargeRowTextColor } from './currency-cell';
import { CurrencySelect } from './currency-select';
import { CurrencySelectBloc } from './currency-select-bloc';
import { CurrencySelectScope } from './currency-select-scope';

export const CurrencySelectBuilder = {
  /**
   * The popular-currency page, inside the scope that owns its one CurrencySelectBloc. The
   * scope makes the bloc with `createBloc` when the screen first asks for it. The page brings
   * its MUI theme with it, since the home screen beneath draws without MUI.
   */
  build(createBloc: () => CurrencySelectBloc = () => new CurrencySelectBloc()): ReactNode {
    return (
      <MuiAppTheme>
        <CurrencySelectScope create={createBloc}>
          <DisplayLargeRowTextColor>
            <CurrencySelect />
          </DisplayLargeRowTextColor>
        </CurrencySelectScope>
      </MuiAppTheme>
    );
  },
};
