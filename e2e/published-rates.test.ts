import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { amount, expect, press, storePreference, test } from './fixtures';

const SAVED_ANSWERS = path.resolve(import.meta.dirname, '../functions/fixtures/sources');

test('the app shows and converts with what publish:rates wrote from saved source answers', async ({
  page,
  firestore,
  openApp,
}) => {
  const env: NodeJS.ProcessEnv = { ...process.env, FIRESTORE_EMULATOR_HOST: firestore.host };
  // The command's own default: the project that `npm start` uses.
  delete env.GCLOUD_PROJECT;
  delete env.GOOGLE_CLOUD_PROJECT;
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'publish:rates', '--', '--from', SAVED_ANSWERS],
    { cwd: path.resolve(import.meta.dirname, '..'), env },
  );
  expect(stdout).toContain('Published 51 fresh currencies to union/kawase');

  await openApp();
  // The open source's day, 2026-07-16, as of 00:00 UTC: the newer of the two.
  await expect
    .poll(() => page.getByTestId('update-line').innerText())
    .toBe('更新日時  2026-07-16 09:00 JST');
  // The ECB's dollar: 171.50 yen and 1.1650 dollars per euro.
  await press(page, '1', '0', '0', '0');
  await expect(amount(page, 'bottom')).toHaveText('¥ 147,210.30');

  // The open source's Taiwan dollar: 0.19938863 dollars per yen.
  await storePreference(
    page,
    'PreferencesDatastore._currencyKey',
    '{"name":"ドル（台湾）","code":"TWD"}',
  );
  await page.reload();
  await press(page, '1', '0', '0', '0');
  await expect(amount(page, 'bottom')).toHaveText('¥ 5,015.33');
});
