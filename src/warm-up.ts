// The page's first script. It is small, so over a slow network it arrives and runs long before
// the app's code, and it does there what the first screen will need but what needs none of
// the app: the main thread would otherwise only wait for the rest of the code. It puts the
// theme's colours on the page, so that the page shows its own background rather than a blank
// one while the code comes, and starts the reads the first amounts wait for. Their modules are
// shared with the app, which finds all of it done. (The update line's date format is made by
// warm-up-formats.ts, which need not wait for these modules.)
import { installThemeRoles } from './application/common/theme-roles';
import { startFirstReads } from './model/datastore/first-reads';

installThemeRoles();
startFirstReads();
