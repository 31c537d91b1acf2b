// The page's first script. It is small, so over a slow network it arrives and runs long before
// the app's code, and it does there what the first screen will need but what needs none of
// the app: the main thread would otherwise only wait for the rest of the code.
import { prepareUpdateDateFormats } from './application/my-home-page/update-date-format';

try {
  prepareUpdateDateFormats();
} catch {
  // The update line then makes its formats itself, and meets the failure where it is reported.
}
