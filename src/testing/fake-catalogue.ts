import type { CountryAreaDatastoreProtocol } from '../model/datastore/country-area-datastore';
import type { CountryArea } from '../model/entity/country-area';
import { held, type Held } from './held';

/** A catalogue whose loads the test answers one by one; the all-currency screen reads no ranking. */
export class FakeCatalogue implements CountryAreaDatastoreProtocol {
  readonly loads: Held<CountryArea[]>[] = [];

  fetchAreaList(): Promise<CountryArea[]> {
    const load = held<CountryArea[]>();
    this.loads.push(load);
    return load.promise;
  }

  fetchPopularCurrencyCodes(): Promise<string[]> {
    throw new Error('not used by this screen');
  }
}
