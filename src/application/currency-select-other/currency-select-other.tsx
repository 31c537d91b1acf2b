import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { css } from '../../colors';
import { CountryArea } from '../../model/entity/country-area';
import type { Currency } from '../../model/entity/currency';
import { isFailureItem, type ChannelItem } from '../common/channels';
import { Cancel, Clear, Search } from '../common/material-icons';
import { useNavigator } from '../common/navigator';
import { useWindowSize } from '../common/use-window-size';
import { useChannel } from '../common/use-channel';
import { CurrencyCell, type CurrencyCellProps } from '../currency-picker/currency-cell';
import { currentValue } from '../currency-picker/current-value';
import { SelectAppBar } from '../currency-picker/select-app-bar';
import { SelectionBar } from '../currency-picker/selection-bar';
import { LEAST_ROW_PX, SelectionList } from '../currency-picker/selection-list';
import { useCurrencySelectOtherBloc } from './currency-select-other-scope';
import './currency-select-other.css';
import { SectionHeaderCell } from './section-header-cell';

type _CellItem =
  | { readonly kind: 'header'; readonly key: string; readonly areaname: string }
  | { readonly kind: 'currency'; readonly key: string; readonly currency: Currency };

const SEARCH_RESULTS_AREA = '検索結果';
const SEARCH_HINT = '例：国名、通貨名、通貨コードで検索';
const CANCEL_SEARCH_NAME = '検索をキャンセル';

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

const SEARCH_HEADER: _CellItem = { kind: 'header', key: 'search', areaname: SEARCH_RESULTS_AREA };

/**
 * The keys of the catalogue rows that show the results, or undefined when the results are not
 * catalogue currencies in catalogue order. A search gives a part of the catalogue in its
 * order, so its rows can be shown by hiding the others rather than made anew.
 */
function rowsOfResults(
  catalogue: readonly _CellItem[],
  results: readonly Currency[],
): Set<string> | undefined {
  const shown = new Set<string>();
  let index = 0;
  for (const currency of results) {
    let found = false;
    while (!found && index < catalogue.length) {
      const item = catalogue[index++];
      if (item?.kind === 'currency' && item.currency.equals(currency)) {
        shown.add(item.key);
        found = true;
      }
    }
    if (!found) return undefined;
  }
  return shown;
}

/** The rows of the list, and which of them a search leaves out. */
interface _ListRows {
  readonly items: readonly _CellItem[];
  readonly hidden: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The rows of the mode. Normal mode: the catalogue's. Search mode: the results under
 * "検索結果", over the catalogue's rows where they can be, else as rows of their own. A
 * source with no value, or with a failure, shows no rows. `searchRows` is the catalogue under
 * the search header, the same list for every result, so that the rows stay as they are.
 */
function listRows(
  isSearching: boolean,
  catalogue: readonly _CellItem[] | undefined,
  searchRows: readonly _CellItem[] | undefined,
  results: ChannelItem<Currency[]> | undefined,
): _ListRows {
  if (!isSearching) return { items: catalogue ?? [], hidden: NONE };
  const everyKey = () => new Set((searchRows ?? []).map((item) => item.key));
  if (results === undefined || isFailureItem(results)) {
    return { items: searchRows ?? [], hidden: everyKey() };
  }
  const shown = catalogue && rowsOfResults(catalogue, results.value);
  if (searchRows && shown) {
    const hidden = everyKey();
    hidden.delete(SEARCH_HEADER.key);
    for (const key of shown) hidden.delete(key);
    return { items: searchRows, hidden };
  }
  const own = _convertToCellItems([new CountryArea(SEARCH_RESULTS_AREA, results.value)]);
  return { items: own.map((item) => ({ ...item, key: `result ${item.key}` })), hidden: NONE };
}

/** The class of a row drawn whether or not the browser knows it is on screen. */
const SHOWN_AT_ONCE = 'selection-row-on-screen';

/** Less than a header's least height in CSS pixels (about 28 logical pixels), as LEAST_ROW_PX. */
const LEAST_HEADER_PX = 20;

/**
 * How many rows surely fill the window, each counted at less than its least height. The
 * window's height is the one measured already: asking the window here would lay out the page
 * just changed.
 */
function firstScreenful({ items, hidden }: _ListRows, windowHeight: number): number {
  let height = 0;
  let count = 0;
  while (count < items.length && height < windowHeight) {
    const item = items[count++];
    if (item && !hidden.has(item.key))
      height += item.kind === 'header' ? LEAST_HEADER_PX : LEAST_ROW_PX;
  }
  return count;
}

/** Where each drawn row's element is, by the row's key. */
type _RowElements = Map<string, HTMLLIElement>;

/** Puts a row's element in the map while it is drawn. */
function rowRef(elements: _RowElements, key: string) {
  return (element: HTMLLIElement) => {
    elements.set(key, element);
    return () => {
      if (elements.get(key) === element) elements.delete(key);
    };
  };
}

const _HeaderRow = memo(function HeaderRow({
  rowKey,
  areaname,
  elements,
}: {
  readonly rowKey: string;
  readonly areaname: string;
  readonly elements: _RowElements;
}) {
  return (
    <li ref={rowRef(elements, rowKey)}>
      <SectionHeaderCell text={areaname} />
    </li>
  );
});

const _CurrencyRow = memo(function CurrencyRow({
  rowKey,
  elements,
  ...cell
}: CurrencyCellProps & { readonly rowKey: string; readonly elements: _RowElements }) {
  return (
    <li ref={rowRef(elements, rowKey)}>
      <CurrencyCell {...cell} />
    </li>
  );
});

interface RowsProps {
  readonly items: readonly _CellItem[];
  readonly current: Currency | undefined;
  readonly onTapCurrencyCell: (currency: Currency) => void;
  readonly elements: _RowElements;
}

/**
 * Every row, drawn once for the list's items: a search keystroke leaves this alone and only
 * shows and hides rows (see _ListView), so that its cost does not grow with the catalogue.
 */
const _Rows = memo(function Rows({ items, current, onTapCurrencyCell, elements }: RowsProps) {
  return items.map((item) =>
    item.kind === 'header' ? (
      <_HeaderRow key={item.key} rowKey={item.key} areaname={item.areaname} elements={elements} />
    ) : (
      <_CurrencyRow
        key={item.key}
        rowKey={item.key}
        elements={elements}
        currency={item.currency}
        selected={current?.equals(item.currency) ?? false}
        onTap={onTapCurrencyCell}
      />
    ),
  );
});

/** The all-currency screen: the catalogue by area, or the search results under one header. */
export function CurrencySelectOther() {
  const bloc = useCurrencySelectOtherBloc();
  const navigator = useNavigator();
  const app = useTheme().app;
  const [isSearching, setSearching] = useState(false);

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
      bloc.setCurrentCurrency(currency);
      navigator.pop(2);
    },
    [bloc, navigator],
  );

  const back = () => navigator.pop();
  const listRef = useRef<HTMLUListElement>(null);
  // The search key leaves the field for the results: the first one takes the focus, so that it
  // shows where the keyboard is and the next Tab goes on down them. Without results, the list.
  const toResults = () => {
    const list = listRef.current;
    const first = list?.querySelector<HTMLElement>('li:not([hidden]) > button');
    (first ?? list)?.focus();
  };

  return (
    <Box
      component="main"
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
        <_SearchAppBar
          onCancel={cancelSearch}
          onChange={bloc.inputSearch}
          onSearchKey={toResults}
        />
      ) : (
        <SelectAppBar title="通貨を選択" onBack={back} />
      )}
      {/* Before the rows for the keyboard: the search is a Tab away, not a whole list. */}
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
      <_ListView
        listRef={listRef}
        isSearching={isSearching}
        onTapCurrencyCell={onTapCurrencyCell}
      />
    </Box>
  );
}

interface ListViewProps {
  readonly listRef: RefObject<HTMLUListElement | null>;
  readonly isSearching: boolean;
  readonly onTapCurrencyCell: (currency: Currency) => void;
}

/** Rows drawn per task after the first screenful: a task short enough for a tap to wait on. */
const ROWS_PER_TASK = 24;

/**
 * How many of the rows are drawn: a screenful with the first frame of new rows, then more in
 * a task after each painted frame, so that the screen shows at once and taps and keys are
 * answered between the tasks.
 */
function useDrawnCount(rowCount: number, screenful: number, source: unknown): number {
  // Counted for one source of rows: new rows start again from a screenful.
  const [drawn, setDrawn] = useState<{ source: unknown; count: number }>({ source, count: 0 });
  const more = drawn.source === source ? drawn.count : 0;
  const count = Math.min(rowCount, Math.max(screenful, more));
  // Kept once drawn: a later screenful may be shorter (a search that shows fewer rows), and the
  // rows past it would be taken out and drawn again.
  if (count > more) setDrawn({ source, count });
  useEffect(() => {
    if (count >= rowCount) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ source, count: count + ROWS_PER_TASK }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, rowCount, source]);
  return count;
}

/**
 * The list, on its own so that a search result redraws the list alone. Both channels are
 * followed for the life of the screen; the mode picks which one the rows come from.
 */
const _ListView = function ListView({ listRef, isSearching, onTapCurrencyCell }: ListViewProps) {
  const bloc = useCurrencySelectOtherBloc();
  const areaItem = useChannel(bloc.areaListStream);
  const resultsItem = useChannel(bloc.searchResultsStream);
  const current = currentValue(useChannel(bloc.currentCurrencyStream));
  const catalogue = useMemo(
    () =>
      areaItem === undefined || isFailureItem(areaItem)
        ? undefined
        : _convertToCellItems(areaItem.value),
    [areaItem],
  );
  const searchRows = useMemo(() => catalogue && [SEARCH_HEADER, ...catalogue], [catalogue]);
  const source = isSearching ? resultsItem : areaItem;
  const rows = useMemo(
    () => listRows(isSearching, catalogue, searchRows, resultsItem),
    [isSearching, catalogue, searchRows, resultsItem],
  );
  // The rows that surely fill the window: drawn first, and drawn in the frame that shows them.
  const screenful = firstScreenful(rows, useWindowSize().height);
  const drawnCount = useDrawnCount(rows.items.length, screenful, catalogue);
  const items = useMemo(() => rows.items.slice(0, drawnCount), [rows.items, drawnCount]);

  // The rows a search leaves out stay drawn and are hidden here, on their elements: a
  // keystroke then changes the few attributes that differ, and draws no row.
  const [elements] = useState<_RowElements>(() => new Map());
  useLayoutEffect(() => {
    items.forEach((item, index) => {
      const element = elements.get(item.key);
      if (!element) return;
      const hidden = rows.hidden.has(item.key);
      if (element.hidden !== hidden) element.hidden = hidden;
      // A row far down the list that a search brings to the top is drawn with the frame that
      // shows it: a row away from the screen is not rendered, and the browser would find it on
      // screen only after that frame, painting it blank until the next.
      element.classList.toggle(SHOWN_AT_ONCE, !hidden && index < screenful);
    });
  });

  // Whether the list has left its top, kept up by its own scroll events: writing scrollTop
  // forces a layout of the whole list, which a keystroke should not pay for when the list is
  // at the top already.
  const scrolled = useRef(false);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onScroll = () => (scrolled.current = list.scrollTop > 0);
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [listRef]);

  // In search mode every new set of rows starts at the top: on entering it and on each result.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!isSearching || !list || !scrolled.current) return;
    list.scrollTop = 0;
    scrolled.current = false;
  }, [listRef, isSearching, source]);

  return (
    // Room below the last row to scroll it out from under the floating button.
    <SelectionList ref={listRef} bottomSpace="88px" tabIndex={-1}>
      <_Rows
        items={items}
        current={current}
        onTapCurrencyCell={onTapCurrencyCell}
        elements={elements}
      />
    </SelectionList>
  );
};

interface SearchAppBarProps {
  readonly onCancel: () => void;
  /** Called with the field's whole text on every change. */
  readonly onChange: (text: string) => void;
  /** The keyboard's search key, or Enter. */
  readonly onSearchKey: () => void;
}

/** Focuses a field as it is first committed, as the autofocus attribute does only on page load. */
const focusOnMount = (field: HTMLInputElement | null) => field?.focus();

/** The search mode's bar: white in both themes, black icons, a clear button and the field. */
function _SearchAppBar({ onCancel, onChange, onSearchKey }: SearchAppBarProps) {
  const black = '#000000';
  return (
    <SelectionBar backgroundColor="#ffffff" color={black}>
      {/* The tooltip's text tells of the button; its name is said in the app's language. */}
      <Tooltip title="Cancel Search" describeChild>
        <IconButton aria-label={CANCEL_SEARCH_NAME} onClick={onCancel} sx={{ color: black, mr: 2 }}>
          <Clear sx={{ fontSize: '24px' }} />
        </IconButton>
      </Tooltip>
      {/* A new, empty field each time search mode begins. A plain field that keeps its own
          text: a keystroke runs no code of the field's, only the search. */}
      <input
        type="text"
        className="search-field"
        ref={focusOnMount}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        data-testid="search-field"
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        // The keyboard's search key puts the keyboard away, uncovering the results: the focus
        // leaves the field for them. The key itself stops here, or it would press the result.
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSearchKey();
        }}
      />
    </SelectionBar>
  );
}
