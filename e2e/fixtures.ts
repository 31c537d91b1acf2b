import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startFirestoreEmulator } from '../scripts/firestore-emulator.mjs';
import { clearDocuments, deleteDocument, seedDocuments } from '../scripts/firestore-seed.mjs';

export { double, timestamp } from '../scripts/firestore-seed.mjs';
export { expect };

/** The keys that show a glyph go by a Japanese name; a digit goes by itself. */
const KEY_NAMES: Readonly<Record<string, string>> = {
  C: 'クリア',
  '⌫': '削除',
  '÷': '割る',
  '×': '掛ける',
  '\u2212': '引く',
  '+': '足す',
  '.': '小数点',
};

/** A calculator key, by the label it shows. */
export function calcKey(page: Page, label: string) {
  return page.getByRole('button', { name: KEY_NAMES[label] ?? label, exact: true });
}

/** Stores a value the way the app's preferences keep it in a browser: its JSON text. */
export async function storePreference(page: Page, key: string, value: string | number) {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [
    key,
    JSON.stringify(value),
  ] as const);
}

/** The text the app's preferences keep under a key in a browser, or null if there is none. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export type Slot = 'top' | 'bottom';

/** One of the home screen's two currency panels. */
export const panel = (page: Page, slot: Slot) => page.getByTestId(`${slot}-panel`);
/** The amount a panel shows. */
export const amount = (page: Page, slot: Slot) => panel(page, slot).getByTestId('panel-amount');

/** Where an element is drawn, which it must be. */
export async function layoutBox(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}

/** Taps the calculator keys with these labels, one after the other. */
export async function press(page: Page, ...labels: string[]) {
  for (const label of labels) await calcKey(page, label).click();
}

/**
 * Waits until the top page has come in: while its entrance runs, its rows are drawn elsewhere
 * than where a tap will find them.
 */
export async function pageEntered(page: Page) {
  await page.evaluate(async () => {
    const top = [...document.querySelectorAll('.page-frame')].at(-1);
    await Promise.all(top?.getAnimations().map((motion) => motion.finished.catch(() => {})) ?? []);
  });
}

/** The centre of an element, where a finger would land on it. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await layoutBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A touch screen that reports each finger with an id of its own, several at once, as phones do
 * (Playwright's `touchscreen` has one finger). Each call sends every finger still down.
 */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const down = new Map<number, Point>();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [...down].map(([id, { x, y }]) => ({ id, x, y, radiusX: 4, radiusY: 4 })),
    });
  return {
    down: (finger: number, at: Point) => (down.set(finger, at), send('touchStart')),
    move: (finger: number, at: Point) => (down.set(finger, at), send('touchMove')),
    up: (finger: number) => (down.delete(finger), send(down.size > 0 ? 'touchMove' : 'touchEnd')),
  };
}

const DEMO_PROJECT_ID = 'demo-tabizeni';

export interface Firestore {
  readonly host: string;
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>;
  remove(documentPath: string): Promise<void>;
  /** Paths of the documents the page has asked for, in order ("union/kawase"). */
  readonly reads: string[];
  /** Lets the page's Firestore requests through, or fails them as if the service were down. */
  setReachable(reachable: boolean): void;
  /** Holds each answer back this long before the page gets it. */
  setDelay(ms: number): void;
}

interface WorkerFixtures {
  emulator: { host: string };
}

interface TestFixtures {
  /**
   * When false, every Firestore request of the page fails as if the service were down, until
   * the test lets them through with `firestore.setReachable`.
   */
  firestoreReachable: boolean;
  /**
   * When false the page's requests are left alone, so that its service worker sees them (a
   * routed browser context bypasses service workers); the page then reads Firestore from the
   * address built into the app, where the test must start an emulator of its own.
   */
  routeFirestore: boolean;
  firestore: Firestore;
  /** Opens the app and waits for the home screen. */
  openApp: (page?: Page) => Promise<void>;
}

/** Answers of a service that will not give a document: [what, HTTP status, body]. */
export const FAILING_ANSWERS = [
  ['a refusal (403)', 403, '{"error":{"code":403,"status":"PERMISSION_DENIED"}}'],
  ['too many requests (429)', 429, ''],
  ['a failing service (500)', 500, ''],
  ['an overloaded service (503)', 503, ''],
  ['an answer that is not a document', 200, '<form>Room number</form>'],
] as const;

/** Gives every read of the document ("union/kawase") the page makes from now on this answer. */
export function answerReads(
  context: BrowserContext,
  documentPath: string,
  status: number,
  body: string,
): Promise<unknown> {
  return context.route(`http://${appEmulatorHost()}/**/documents/${documentPath}*`, (route) =>
    route.fulfill({
      status,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'text/plain' },
      body,
    }),
  );
}

/** The page's local time, that long ago, in the form the app stores times in. */
export function localTimeAgo(page: Page, ms = 0): Promise<string> {
  return page.evaluate((ago) => {
    const t = new Date(Date.now() - ago);
    const two = (n: number) => String(n).padStart(2, '0');
    const date = `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
    return `${date}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.000`;
  }, ms);
}

/** The document a read asks for: ".../documents/union/kawase?key=…" reads "union/kawase". */
function readPath(url: string): string | undefined {
  return /\/documents\/(.+)/.exec(new URL(url).pathname)?.[1];
}

/** The Firestore address built into the app under test. */
export function appEmulatorHost(): string {
  const host = process.env.E2E_APP_EMULATOR_HOST;
  if (!host) throw new Error('E2E_APP_EMULATOR_HOST is not set: run through playwright.config.ts');
  return host;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from this pattern
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  emulator: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const emulator = await startFirestoreEmulator({ quiet: true });
      await use({ host: emulator.host });
      await emulator.stop();
    },
    { scope: 'worker' },
  ],
  firestoreReachable: [true, { option: true }],
  routeFirestore: [true, { option: true }],
  firestore: async ({ emulator, context, firestoreReachable, routeFirestore }, use) => {
    await clearDocuments(emulator.host, DEMO_PROJECT_ID);
    const reads: string[] = [];
    const appHost = appEmulatorHost();
    let reachable = firestoreReachable;
    let delayMs = 0;
    if (routeFirestore)
      await context.route(`http://${appHost}/**`, async (route) => {
        if (!reachable) return route.abort('connectionrefused');
        const request = route.request();
        const path = request.method() === 'GET' ? readPath(request.url()) : undefined;
        if (path) reads.push(path);
        const url = request.url().replace(`//${appHost}/`, `//${emulator.host}/`);
        if (delayMs === 0) return route.continue({ url });
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        // The page may have given the request up meanwhile; there is nothing left to answer.
        await route.continue({ url }).catch(() => undefined);
      });
    await use({
      host: emulator.host,
      seed: (documents) => seedDocuments(emulator.host, DEMO_PROJECT_ID, documents),
      remove: (documentPath) => deleteDocument(emulator.host, DEMO_PROJECT_ID, documentPath),
      reads,
      setReachable: (value) => (reachable = value),
      setDelay: (ms) => (delayMs = ms),
    });
  },
  openApp: async ({ page, firestore: _firestore }, use) => {
    await use(async (target = page) => {
      await target.goto('./');
      await expect(target.getByTestId('home')).toBeVisible();
    });
  },
});
