import { ExchangerBloc } from './exchanger-bloc';
import { ExchangerScope } from './exchanger-scope';
import { MyHomePage } from './my-home-page';

export const MyHomePageBuilder = {
  /** The home screen inside the scope that owns its one ExchangerBloc. */
  build() {
    return (
      <ExchangerScope create={() => new ExchangerBloc()}>
        <MyHomePage />
      </ExchangerScope>
    );
  },
};
