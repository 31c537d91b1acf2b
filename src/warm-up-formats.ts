// The page's other early script: the update line's first date format, which also sets up the
// engine's date and zone data (a tenth of a second at 4× CPU, where the device's zone has no
// name kept from an earlier run). Apart from warm-up.ts, whose modules arrive later: this one
// needs only the format's own small module, so it runs in the time the page would otherwise
// wait for its code, not when that code has come and would wait for it.
import { prepareUpdateDateFormats } from './application/my-home-page/update-date-format';

try {
  prepareUpdateDateFormats();
} catch {
  // The update line then makes its formats itself, and meets the failure where it is reported.
}
