/*
 * Shows the screen on which the user picks a currency. Two streams of the bloc feed it: the
 * popular currencies become a flat list of tagged items, one per row, and the current currency
 * decides which row is marked as selected. Tapping a currency hands it to the bloc and leaves the
 * screen, while the last row pushes the page built by `otherPage`. Loading, failure and success
 * all end with that last row, so the way to the full list is open in each state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, type ReactNode } from 'react';
import { css } from '../../colors';
import { Currency } from '../../model/entity/currency';
import { popularFailureKind, type PopularFailureKind } from '../../usecase/country-area-usecase';
import { isFailureItem, type ChannelItem } from '../common/channels';
import { useNavigator } from '../common/navigator';
import { useChannel } from '../common/use-channel';
import { CurrencyCell } from '../currency-picker/currency-cell';
import { currentValue } from '../currency-picker/current-value';
import { SelectionList } from '../currency-picker/selection-list';
import { SelectAppBar } from '../currency-picker/select-app-bar';
import { useCurrencySelectBloc } from './currency-select-scope';

/**
 * The `kind` tag lets the render switch narrow an item to its own fields. A new kind needs a case
 * there as well, or the map yields undefined for it and no row appears.
 */
type _CellItem =
  | { readonly kind: 'currency'; readonly currency: Currency }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly description: string }
  | { readonly kind: 'other' };

/**
 * Closes the failure texts that send the user on to the last row. The `catalogue` text goes
 * without it, as it reports that the currency list itself could not be loaded.
 */
const OTHER_ROW = '「その他」からすべての通貨を選べます。';

/** What each kind of failure means to the user; the details are in the debug log. */
const FAILURE_TEXTS: Readonly<Record<PopularFailureKind, string>> = {
  offline: `インターネットに接続できないため、人気の通貨を表示できません。${OTHER_ROW}`,
  server: `サーバーがエラーを返したため、人気の通貨を表示できません。${OTHER_ROW}`,
  data: `人気の通貨のデータが正しくないため、表示できません。${OTHER_ROW}`,
  catalogue: '通貨の一覧を読み込めないため、人気の通貨を表示できません。',
  other: `人気の通貨を表示できません。${OTHER_ROW}`,
};

/** The failure's description, as the error row shows it after its fixed first line. */
export function describeFailure(error: unknown): string {
  // The record must have a text for each `PopularFailureKind`, so the lookup needs no fallback and
  // a new kind without a text does not compile.
  return FAILURE_TEXTS[popularFailureKind(error)];
}

/** One row per currency, in list order, then the row that opens the all-currency screen. */
function _convertToCellItems(currencies: readonly Currency[]): _CellItem[] {
  // An empty ranking still gives the `other` row; two currencies give three items.
  return [
    ...currencies.map((currency) => ({ kind: 'currency' as const, currency })),
    { kind: 'other' },
  ];
}

function cellItems(popular: ChannelItem<Currency[]> | undefined): _CellItem[] {
  if (popular === undefined) return [{ kind: 'loading' }, { kind: 'other' }];
  if (isFailureItem(popular)) {
    return [{ kind: 'error', description: describeFailure(popular.error) }, { kind: 'other' }];
  }
  return _convertToCellItems(popular.value);
}

export interface CurrencySelectProps {
  /** Builds the all-currency page, which "その他" opens above this one. */
  readonly otherPage: () => ReactNode;
}

/** The popular-currency screen: the ranking's currencies, then "その他". */
export function CurrencySelect({ otherPage }: CurrencySelectProps) {
  const bloc = useCurrencySelectBloc();
  const navigator = useNavigator();
  const app = useTheme().app;
  const popular = useChannel(bloc.popularCurrenciesStream);
  const current = currentValue(useChannel(bloc.currentCurrencyStream));
  const close = useCallback(() => navigator.pop(), [navigator]);

  const _onTapCurrencyCell = useCallback(
    (currency: Currency) => {
      // Nothing is awaited here, so the screen closes without waiting for what the bloc does with
      // the currency.
      bloc.setCurrentCurrency(currency);
      navigator.pop();
    },
    [bloc, navigator],
  );

  const openOther = useCallback(() => {
    // `void` drops the result of the push: this screen does not act on how the other page ends.
    void navigator.push(otherPage);
  }, [navigator, otherPage]);

  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SelectAppBar title="通貨を選択" onBack={close} />
      <SelectionList backgroundColor={css(app.dialogBackgroundColor)}>
        {cellItems(popular).map((item, index) => {
          switch (item.kind) {
            case 'loading':
              return (
                <li key="loading" data-testid="loading-row">
                  <Box sx={{ py: '14px', display: 'flex', justifyContent: 'center' }}>
                    <CircularProgress />
                  </Box>
                </li>
              );
            case 'error':
              return (
                <li key="error" data-testid="error-row">
                  <div className="selection-message">
                    {'読み込みに失敗しました。\n' + item.description}
                  </div>
                </li>
              );
            case 'other':
              return (
                <li key="other">
                  <CurrencyCell currency={Currency.other} selected={false} onTap={openOther} />
                </li>
              );
            case 'currency':
              // The index keeps keys distinct when a code occurs twice: USD at positions 0 and 3
              // gives `0:USD` and `3:USD`.
              return (
                <li key={`${index}:${item.currency.code}`}>
                  <CurrencyCell
                    currency={item.currency}
                    selected={current?.equals(item.currency) ?? false}
                    onTap={_onTapCurrencyCell}
                  />
                </li>
              );
          }
        })}
      </SelectionList>
    </Box>
  );
}
