// `npm run publish:rates` in the project root: one run of the rates job against the Firestore
// that the environment names (FIRESTORE_EMULATOR_HOST for the local emulator), from the
// sources, or with `--from DIR` from their answers saved in DIR, offline.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { answersFromDirectory, answersFromNetwork, publishRates } from './publish-rates.ts';
import { rateSources } from './rate-sources.ts';

/** The project that `npm start` seeds, used when only an emulator is named. */
const LOCAL_PROJECT_ID = 'demo-tabizeni';

const { values } = parseArgs({
  options: { from: { type: 'string' }, project: { type: 'string' } },
});
const projectId =
  values.project ??
  process.env.GCLOUD_PROJECT ??
  process.env.GOOGLE_CLOUD_PROJECT ??
  (process.env.FIRESTORE_EMULATOR_HOST ? LOCAL_PROJECT_ID : undefined);
if (!projectId) {
  console.error(
    'No Firestore named: set FIRESTORE_EMULATOR_HOST=host:port for an emulator, or give --project ID.',
  );
  process.exit(2);
}

// npm runs the script in the root; a folder is meant from where the command was typed.
const typedIn = process.env.INIT_CWD ?? process.cwd();
const sources = rateSources(process.env.OPENEXCHANGERATES_APP_ID);
const answers = values.from
  ? answersFromDirectory(path.resolve(typedIn, values.from), sources)
  : answersFromNetwork(sources);

const app = initializeApp({ projectId });
try {
  await publishRates(getFirestore(app), answers);
} catch (error) {
  console.error(`Rates not published: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await deleteApp(app);
}
