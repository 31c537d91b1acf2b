import { MyHomePage } from './my-home-page';

export const MyHomePageBuilder = {
  build() {
    return <MyHomePage />;
  },
};
