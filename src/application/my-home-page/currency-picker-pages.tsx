import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppTheme } from '../../colors';
import { appCountryAreaUsecase } from '../../usecase/country-area-usecase';
import { AppThemeContext } from '../common/app-theme';
import { preloadImage } from '../common/failable-image';
import { Search } from '../common/material-icons';
import { flagPath } from '../currency-picker/currency-cell';
import { PickerPage } from '../currency-picker/picker-page';
import { SelectAppBar } from '../currency-picker/select-app-bar';
import { LEAST_ROW_PX, SelectionList } from '../currency-picker/selection-list';
import { CurrencySelectOtherBuilder } from '../currency-select-other/currency-select-other-builder';
import { CurrencySelectBuilder } from '../currency-select/currency-select-builder';

/**
 * The popular-currency page, whose "その他" opens the all-currency page. The home screen joins
 * the two, so that neither screen knows the other; both load on demand in one piece with this
 * module.
 */
export function currencyPickerPages(): ReactNode {
  return CurrencySelectBuilder.build(() => CurrencySelectOtherBuilder.build());
}

/**
 * Draws the MUI parts of the two screens once, where nothing shows them, and throws them away:
 * the first opening then finds MUI's code compiled, the theme made and the styles inserted,
 * and draws within a frame or two rather than in one long task.
 */
export function warmUpCurrencyPickerPages(app: AppTheme): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <AppThemeContext value={app}>
        <PickerPage>
          <Box component="main" sx={{ flex: 1 }}>
            <SelectAppBar title="" onBack={() => {}} />
            <Fab color="primary" aria-label="">
              <Search />
            </Fab>
            <SelectionList>
              <li>
                <CircularProgress />
              </li>
            </SelectionList>
          </Box>
        </PickerPage>
      </AppThemeContext>,
    ),
  );
  root.unmount();
}

/**
 * Reads what the two screens open with, the catalogue and the popular list, and loads the
 * flags of the rows they show first, so that a tap draws the rows, flags and all, in the
 * page's first frame. What fails here the screens read again when they open.
 */
export async function prefetchCurrencyPickerData(): Promise<void> {
  const usecase = appCountryAreaUsecase();
  await usecase.prefetch();
  const rows = Math.ceil(window.innerHeight / LEAST_ROW_PX);
  const firstOfAll = (usecase.keptAreaList() ?? []).flatMap((area) => area.currencies);
  for (const currency of [...(usecase.keptPopularCurrencies() ?? []), ...firstOfAll.slice(0, rows)])
    preloadImage(flagPath(currency));
}
