import Cancel from '@mui/icons-material/Cancel';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
} from 'react';
import { flushSync } from 'react-dom';
import { map, type Observable } from 'rxjs';
import { css } from '../../colors';
import { CountryArea } from '../../model/entity/country-area';
import type { Currency } from '../../model/entity/currency';
import { isFailureItem, type ChannelItem } from '../common/channels';
import { useNavigator } from '../common/navigator';
import { useChannel } from '../common/use-channel';
import { CurrencyCell } from '../currency-select/currency-cell';
import { hairlineWidth, ListRow } from '../currency-select/list-row';
import { SelectAppBar } from '../currency-select/select-app-bar';
import { useCurrencySelectOtherBloc } from './currency-select-other-scope';
import { SectionHeaderCell } from './section-header-cell';

type _CellItem =
  | { readonly kind: 'header'; readonly key: string; readonly areaname: string }
  | { readonly kind: 'currency'; readonly key: string; readonly currency: Currency };

const SEARCH_RESULTS_AREA = '検索結果';
const SEARCH_HINT = '例：国名、通貨名、通貨コードで検索';

/**
 * Each area's header followed by its currencies. A row's key follows its currency, not its
 * place, so that a row that stays from one search result to the next is kept as it is.
 */
function _convertToCellItems(areas: readonly CountryArea[]): _CellItem[] {
  const items: _CellItem[] = [];
  const seen = new Map<string, number>();
  areas.forEach((area, index) => {
    items.push({ kind: 'header', key: `area ${index}`, areaname: area.areaname });
    for (const currency of area.currencies) {
      const id = `${currency.code} ${currency.name}`;
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      items.push({ kind: 'currency', key: `${id} ${count}`, currency });
    }
  });
  return items;
}

/** The search results as one area; each result item is wrapped once, so it keeps its identity. */
function searchResultsAsAreas(
  results: Observable<ChannelItem<Currency[]>>,
): Observable<ChannelItem<readonly CountryArea[]>> {
  const wrapped = new WeakMap<ChannelItem<Currency[]>, ChannelItem<readonly CountryArea[]>>();
  return results.pipe(
    map((item) => {
      let areas = wrapped.get(item);
      if (!areas) {
        areas = isFailureItem(item)
          ? item
          : { value: [new CountryArea(SEARCH_RESULTS_AREA, item.value)] };
        wrapped.set(item, areas);
      }
      return areas;
    }),
  );
}

/** The all-currency screen: the catalogue by area, or the search results under one header. */
export function CurrencySelectOther() {
  const bloc = useCurrencySelectOtherBloc();
  const navigator = useNavigator();
  const app = useTheme().app;
  const [isSearching, setSearching] = useState(false);
  const listRef = useRef<HTMLUListElement>(null);
  const closing = useRef(false);

  const searchAreas = useMemo(() => searchResultsAsAreas(bloc.searchResultsStream), [bloc]);
  const source = useChannel(isSearching ? searchAreas : bloc.areaListStream);
  const currentItem = useChannel(bloc.currentCurrencyStream);
  const current =
    currentItem === undefined || isFailureItem(currentItem) ? undefined : currentItem.value;
  const items = useMemo(
    () => (source === undefined || isFailureItem(source) ? [] : _convertToCellItems(source.value)),
    [source],
  );

  // In search mode every new set of rows starts at the top: on entering it and on each result.
  useLayoutEffect(() => {
    if (isSearching && listRef.current) listRef.current.scrollTop = 0;
  }, [isSearching, source]);

  const clearSearch = useCallback(() => bloc.inputSearch(''), [bloc]);

  const toggleSearch = () => {
    const searching = !isSearching;
    if (!searching) clearSearch();
    // Drawn before the tap's handler returns, so that the field takes the focus within the
    // tap itself: phones raise the keyboard only for a focus that a user gesture makes.
    flushSync(() => setSearching(searching));
  };

  const cancelSearch = () => {
    clearSearch();
    setSearching(false);
  };

  const onTapCurrencyCell = useCallback(
    (currency: Currency) => {
      if (closing.current) return;
      closing.current = true;
      bloc.setCurrentCurrency(currency);
      navigator.pop(2);
    },
    [bloc, navigator],
  );

  const back = () => {
    if (closing.current) return;
    closing.current = true;
    navigator.pop();
  };

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: css(app.dialogBackgroundColor),
      }}
    >
      {isSearching ? (
        <_SearchAppBar onCancel={cancelSearch} onChange={bloc.inputSearch} />
      ) : (
        <SelectAppBar title="通貨を選択" onBack={back} />
      )}
      <Box
        component="ul"
        ref={listRef}
        data-testid="currency-list"
        style={{ '--hairline': hairlineWidth() } as CSSProperties}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          m: 0,
          p: 0,
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          // Room to scroll the last row out from under the floating button.
          pb: 'calc(88px + env(safe-area-inset-bottom))',
        }}
      >
        {items.map((item) => (
          <ListRow key={item.key}>
            {item.kind === 'header' ? (
              <SectionHeaderCell text={item.areaname} />
            ) : (
              <CurrencyCell
                currency={item.currency}
                selected={current?.equals(item.currency) ?? false}
                onTap={onTapCurrencyCell}
              />
            )}
          </ListRow>
        ))}
      </Box>
      <Fab
        color="primary"
        data-testid="search-fab"
        aria-label={isSearching ? '検索を終了' : '検索'}
        onClick={toggleSearch}
        sx={{
          position: 'absolute',
          right: 'calc(16px + env(safe-area-inset-right))',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {isSearching ? <Cancel /> : <Search />}
      </Fab>
    </Box>
  );
}

interface SearchAppBarProps {
  readonly onCancel: () => void;
  /** Called with the field's whole text on every change. */
  readonly onChange: (text: string) => void;
}

/** The search mode's bar: white in both themes, black icons, a clear button and the field. */
function _SearchAppBar({ onCancel, onChange }: SearchAppBarProps) {
  const black = '#000000';
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{ pt: 'env(safe-area-inset-top)', backgroundColor: '#ffffff', color: black }}
    >
      <Toolbar
        disableGutters
        sx={{
          pl: 'calc(4px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        <Tooltip title="Cancel Search">
          <IconButton aria-label="Cancel Search" onClick={onCancel} sx={{ color: black, mr: 2 }}>
            <Clear sx={{ fontSize: '24px' }} />
          </IconButton>
        </Tooltip>
        {/* A new, empty field each time search mode begins. */}
        <InputBase
          autoFocus
          fullWidth
          placeholder={SEARCH_HINT}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{
            input: {
              'aria-label': SEARCH_HINT,
              'data-testid': 'search-field',
              enterKeyHint: 'search',
              autoComplete: 'off',
            } as InputHTMLAttributes<HTMLInputElement>,
          }}
          sx={{ color: black }}
        />
      </Toolbar>
    </AppBar>
  );
}
