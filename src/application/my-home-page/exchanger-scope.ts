import { createBlocScope } from '../common/bloc-scope';
import type { ExchangerBloc } from './exchanger-bloc';

/** The home screen's scope, which owns its one ExchangerBloc. */
export const { Scope: ExchangerScope, useBloc: useExchangerBloc } =
  createBlocScope<ExchangerBloc>('ExchangerBloc');
