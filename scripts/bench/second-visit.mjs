// A second visit, in a fresh browser context: a first visit reads the rates and keeps them,
// then the page loads again and converts with the kept rates. Either Firestore is unreachable,
// as on a traveller's phone offline, or the phone is on slow 4G with the app's service worker
// in place, as on a return to the app on mobile data. The figure that matters most is how
// long after the panels' first frame the first converted amounts come: never, when they come
// in that frame.
import { SLOW_NETWORK, newPhoneContext } from './conditions.mjs';
import { openMeasuredPage, slowDown, startupMarks } from './page.mjs';

/** The kept snapshot's entry, whatever prefix the preferences' web storage gives it. */
const KEPT_KEY_SUFFIX = 'KeptKawaseDatastore._snapshotKey';

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {string} firestoreHost
 * @param {'unreachable' | 'slow'} network on the second visit
 */
export async function runKeptVisit(browser, url, firestoreHost, network) {
  const slow = network === 'slow';
  // A routed context bypasses the service worker; the slow visit needs the worker and no
  // routing, the unreachable one routing and so no worker.
  const context = await newPhoneContext(browser, { serviceWorkers: slow ? 'allow' : 'block' });
  try {
    const { page, cdp, pageErrors } = await openMeasuredPage(context);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await startupMarks(page, ['amountsReady']);
    await page.waitForFunction(
      (suffix) => Object.keys(localStorage).some((key) => key.endsWith(suffix)),
      KEPT_KEY_SUFFIX,
    );
    if (slow) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    } else {
      await context.route(`http://${firestoreHost}/**`, (route) =>
        route.abort('internetdisconnected'),
      );
    }

    /** @type {{ serviceWorker: number, network: number }} */
    const served = { serviceWorker: 0, network: 0 };
    page.on('response', (response) => {
      served[response.fromServiceWorker() ? 'serviceWorker' : 'network']++;
    });
    await slowDown(cdp, slow ? SLOW_NETWORK : null);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const { marks, frameMarks, frameStarts } = await startupMarks(page, [
      'panelsReady',
      'amountsReady',
      'first-paint',
    ]);
    const line = (await page.getByTestId('update-line').textContent()) ?? '';
    // The rate read of the second visit, if it was made and has come back.
    const rateReads = await page.evaluate(
      (host) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(host))
          .map((entry) => ({ startTime: entry.startTime, duration: entry.duration })),
      firestoreHost,
    );
    const prefix = slow ? 'keptSlow' : 'kept';
    /** @type {Record<string, number | undefined>} */
    const figures = {
      [`${prefix}.firstPaint`]: marks['first-paint'],
      [`${prefix}.panelsReady`]: frameMarks.panelsReady,
      [`${prefix}.amountsReady`]: frameMarks.amountsReady,
      [`${prefix}.amountsAfterPanels`]:
        frameStarts.amountsReady === undefined || frameStarts.panelsReady === undefined
          ? undefined
          : frameStarts.amountsReady - frameStarts.panelsReady,
    };
    return {
      figures,
      details: {
        marks,
        frameMarks,
        frameStarts,
        line,
        served,
        rateReads,
        ...(pageErrors.length > 0 ? { pageErrors } : {}),
      },
    };
  } finally {
    await context.close();
  }
}
