import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Currency } from '../../model/entity/currency';
import { PanelSide } from '../../model/entity/panel-side';
import { debugLog } from '../../platform/debug-log';
import { whenIdle } from '../../platform/idle';
import { useAppTheme } from '../common/app-theme';
import { useNavigator, type Navigator } from '../common/navigator';
import { useChannel } from '../common/use-channel';
import { CountryPanel } from './country-panel';
import {
  loadCurrencyPickerPages,
  loadedCurrencyPickerPages,
  type PickerStatus,
} from './currency-picker-loader';
import './exchange-container.css';
import type { ExchangerBloc } from './exchanger-bloc';
import { useExchangerBloc } from './exchanger-scope';

/**
 * Opens the popular-currency screen and reads the choice back once it has closed, by any means.
 * At once when the screens' code has come; else once it comes, telling meanwhile how it goes.
 */
async function _pushCountrySelectView(
  bloc: ExchangerBloc,
  navigator: Navigator,
  onStatus: (status: PickerStatus) => void,
): Promise<void> {
  await navigator.push(() => {
    const pages = loadedCurrencyPickerPages();
    if (pages) return pages.currencyPickerPages();
    onStatus('loading');
    return loadCurrencyPickerPages().then(
      (loaded) => {
        onStatus('ready');
        return loaded.currencyPickerPages();
      },
      (error: unknown) => {
        onStatus('failed');
        throw error;
      },
    );
  });
  bloc.fetchPreferences();
}

/** The two currency panels: the chosen foreign currency on top, yen below. */
export function ExchangeContainer() {
  const bloc = useExchangerBloc();
  const navigator = useNavigator();
  const app = useAppTheme();
  const side = useChannel(bloc.selectedSideStream);
  const currency = useChannel(bloc.currencyStream) ?? Currency.empty;
  const topValue = useChannel(bloc.topValueStream);
  const jpyValue = useChannel(bloc.jpyValueStream);
  const [pickerStatus, setPickerStatus] = useState<PickerStatus>('ready');
  const loadingPicker = useRef(false);
  const openCurrencySelect = useCallback(() => {
    // The screen asked for is on its way: a second tap asks for nothing more.
    if (loadingPicker.current) return;
    const onStatus = (status: PickerStatus) => {
      loadingPicker.current = status === 'loading';
      setPickerStatus(status);
    };
    _pushCountrySelectView(bloc, navigator, onStatus).catch((error: unknown) =>
      debugLog(`Currency screen failed: ${String(error)}`),
    );
  }, [bloc, navigator]);
  useEffect(() => {
    // Once start-up is over, so that a tap finds the selection screens ready.
    whenIdle()
      .then(loadCurrencyPickerPages)
      .then(async (pages) => {
        await whenIdle();
        // The reads first: the drawing below goes on while they are under way.
        const reads = pages.prefetchCurrencyPickerData();
        pages.warmUpCurrencyPickerPages(app);
        await reads;
      })
      .catch((error: unknown) => debugLog(`Currency screens not fetched: ${String(error)}`));
    // The theme at start-up; the warm-up is once, whatever it changes to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Stable actions, so that a new amount redraws only the amount.
  const selectTop = useCallback(() => bloc.setSelectedSide(PanelSide.top), [bloc]);
  const selectBottom = useCallback(() => bloc.setSelectedSide(PanelSide.bottom), [bloc]);
  return (
    <PanelSlots
      top={
        topValue !== undefined && (
          <CountryPanel
            currency={currency}
            value={topValue}
            isSelected={side === PanelSide.top}
            onTap={selectTop}
            onTopButtonPressed={openCurrencySelect}
            topButtonStatus={pickerStatus}
          />
        )
      }
      bottom={
        jpyValue !== undefined && (
          <CountryPanel
            currency={Currency.yen}
            value={jpyValue}
            isSelected={side === PanelSide.bottom}
            onTap={selectBottom}
          />
        )
      }
    />
  );
}

/** The two panels' places; each keeps its share of the height until its panel is drawn. */
export function PanelSlots({ top, bottom }: { top?: ReactNode; bottom?: ReactNode }) {
  return (
    <div className="panels">
      <div className="panel-slot" data-testid="top-panel">
        {top}
      </div>
      <div className="panel-slot" data-testid="bottom-panel">
        {bottom}
      </div>
    </div>
  );
}
