import { useCallback, type ReactNode } from 'react';
import { Currency } from '../../model/entity/currency';
import { PanelSide } from '../../model/entity/panel-side';
import { debugLog } from '../../platform/debug-log';
import { useNavigator, type Navigator } from '../common/navigator';
import { useChannel } from '../common/use-channel';
import { CountryPanel } from './country-panel';
import './exchange-container.css';
import type { ExchangerBloc } from './exchanger-bloc';
import { useExchangerBloc } from './exchanger-scope';

/** Opens the popular-currency screen and reads the choice back once it has closed, by any means. */
async function _pushCountrySelectView(bloc: ExchangerBloc, navigator: Navigator): Promise<void> {
  await navigator.push(async () => {
    // The selection screens load on demand, so the home screen's code stays small.
    const { currencyPickerPages } = await import('./currency-picker-pages');
    return currencyPickerPages();
  });
  bloc.fetchPreferences();
}

/** The two currency panels: the chosen foreign currency on top, yen below. */
export function ExchangeContainer() {
  const bloc = useExchangerBloc();
  const navigator = useNavigator();
  const side = useChannel(bloc.selectedSideStream);
  const currency = useChannel(bloc.currencyStream) ?? Currency.empty;
  const topValue = useChannel(bloc.topValueStream);
  const jpyValue = useChannel(bloc.jpyValueStream);
  const openCurrencySelect = useCallback(() => {
    _pushCountrySelectView(bloc, navigator).catch((error: unknown) =>
      debugLog(`Currency screen failed: ${String(error)}`),
    );
  }, [bloc, navigator]);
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
