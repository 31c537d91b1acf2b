import { createBlocScope } from '../common/bloc-scope';
import type { CurrencySelectOtherBloc } from './currency-select-other-bloc';

/** The all-currency screen's scope, which owns its one CurrencySelectOtherBloc. */
export const { Scope: CurrencySelectOtherScope, useBloc: useCurrencySelectOtherBloc } =
  createBlocScope<CurrencySelectOtherBloc>('CurrencySelectOtherBloc');
