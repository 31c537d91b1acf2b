import { ExchangerBloc } from './exchanger-bloc';
import { ExchangerScope } from './exchanger-scope';
import { MyHomePage, MyHomePagePlaceholder } from './my-home-page';

export const MyHomePageBuilder = {
  /** The home screen inside the scope that owns its one ExchangerBloc. */
  build() {
    return (
      <ExchangerScope create={() => new ExchangerBloc()}>
        <MyHomePage />
      </ExchangerScope>
    );
  },
  /**
   * The home screen's frame as the built page holds it while start-up runs, in an element of
   * this id beside the app's root: nothing in it needs start-up or the device.
   */
  placeholder() {
    return <MyHomePagePlaceholder />;
  },
  placeholderElementId: 'home-frame',
};
