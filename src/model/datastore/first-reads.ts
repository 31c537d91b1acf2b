import { FirestoreUnionDatastore } from './firestore-union-datastore';
import { KeyValueStore } from '../../platform/key-value-store';

/**
 * Starts the two reads the home screen's first amounts wait for: the rates (taking the answer
 * that the page's head asked for) and the stored choices. The page's warm-up script calls it
 * while the app's code is still on its way, and `main` again, which finds both under way (a
 * page without the warm-up starts them there). With both in by the time the screen listens,
 * the amounts come with the first rates, in one commit.
 */
export function startFirstReads(): void {
  FirestoreUnionDatastore.readEarly();
  KeyValueStore.openEarly();
}
