import { createBlocScope } from '../common/bloc-scope';
import type { CurrencySelectBloc } from './currency-select-bloc';

/** The popular-currency screen's scope, which owns its one CurrencySelectBloc. */
export const { Scope: CurrencySelectScope, useBloc: useCurrencySelectBloc } =
  createBlocScope<CurrencySelectBloc>('CurrencySelectBloc');
