import type { Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  amount,
  calcKey,
  centreOf,
  expect,
  layoutBox,
  test,
  timestamp,
  touchscreen,
  type Point,
} from './fixtures';

const expression = (page: Page) => page.getByTestId('calc-expression');
/** 160 yen to the dollar. */
const RATES = { 'union/kawase': { update: timestamp(1751263200, 0), ratios: { USD: 1 / 160 } } };

/** A finger's landing on a key and its lift, milliseconds after the first finger landed. */
interface Touch {
  key: string;
  down: number;
  up: number;
  /** Where on the key, from its centre. */
  dx?: number;
}

/**
 * Plays touches on the keys with the rhythm of a person typing, each finger with an id of its
 * own. The rhythm only makes the browser see what a phone would send: what the app types
 * depends on the order of the landings and lifts alone, which the sleeps cannot change.
 */
async function typeWithFingers(page: Page, touches: Touch[]) {
  const touch = await touchscreen(page);
  const points = await Promise.all(touches.map(({ key }) => centreOf(calcKey(page, key))));
  const events = touches
    .flatMap(({ down, up, dx = 0 }, index) => {
      const at: Point = { x: points[index]!.x + dx, y: points[index]!.y };
      return [
        { time: down, send: () => touch.down(index + 1, at) },
        { time: up, send: () => touch.up(index + 1) },
      ];
    })
    .sort((a, b) => a.time - b.time);
  const start = performance.now();
  for (const { time, send } of events) {
    await sleep(Math.max(0, start + time - performance.now()));
    await send();
  }
}

test.describe('every finger lands', () => {
  test.beforeEach(async ({ page, firestore, openApp }) => {
    await firestore.seed(RATES);
    await openApp();
    await expect(page.getByTestId('update-line')).toContainText('更新日時');
  });

  test('two thumbs typing 1500, each lifting after the next has landed, type 1500 and convert it', async ({
    page,
  }) => {
    // The zeros are two thumbs on the two halves of the wide 0 key.
    await typeWithFingers(page, [
      { key: '1', down: 0, up: 150 },
      { key: '5', down: 120, up: 290 },
      { key: '0', down: 260, up: 420, dx: -40 },
      { key: '0', down: 380, up: 500, dx: 40 },
    ]);
    await expect(expression(page)).toHaveText('1500');
    await expect(amount(page, 'top')).toHaveText('$ 1,500.00');
    await expect(amount(page, 'bottom')).toHaveText('¥ 240,000.00');
  });

  test('ten digits 60 ms apart, each held 100 to 150 ms, type all ten', async ({ page }) => {
    const holds = [100, 150, 120, 140, 110, 150, 100, 130, 150, 100];
    await typeWithFingers(
      page,
      [...'1234567890'].map((key, index) => ({
        key,
        down: 60 * index,
        up: 60 * index + holds[index]!,
      })),
    );
    await expect(expression(page)).toHaveText('1234567890');
  });

  test('a finger that lifts before one that landed earlier types after it', async ({ page }) => {
    // The page's clock stands still, so that however slowly the touches come, the first
    // finger is never held long enough to stop holding the second back.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const touch = await touchscreen(page);
    await touch.down(1, await centreOf(calcKey(page, '1')));
    await touch.down(2, await centreOf(calcKey(page, '2')));
    await touch.up(2);
    await touch.up(1);
    await page.clock.resume();
    await expect(expression(page)).toHaveText('12');
  });

  const yenPanel = (page: Page) => page.getByRole('button', { name: '日本円 のパネルを選択' });
  for (const [what, control, acted] of [
    [
      'the yen panel selects it',
      yenPanel,
      (page: Page) => expect(yenPanel(page)).toHaveAttribute('aria-pressed', 'true'),
    ],
    [
      'the currency button opens the currency screen',
      (page: Page) => page.getByTestId('top-panel').getByTestId('panel-button'),
      (page: Page) => expect(page.getByRole('heading', { name: '通貨を選択' })).toBeVisible(),
    ],
  ] as const) {
    test(`a second finger on ${what} while a key is held, and the key types too`, async ({
      page,
    }) => {
      const touch = await touchscreen(page);
      await touch.down(1, await centreOf(calcKey(page, '7')));
      await touch.down(2, await centreOf(control(page)));
      await touch.up(1);
      await touch.up(2);
      await acted(page);
      await expect(expression(page)).toHaveText('7');
    });
  }

  test.describe('a finger that moves', () => {
    for (const [where, dx, dy, typed] of [
      ['16 px within key 5 types 5', 16, 0, '5'],
      ['from key 5 onto key 8 types nothing', 0, -70, ''],
    ] as const) {
      test(`${where}`, async ({ page }) => {
        const five = await layoutBox(calcKey(page, '5'));
        const touch = await touchscreen(page);
        const start = { x: five.x + five.width / 2 - dx / 2, y: five.y + five.height / 2 };
        await touch.down(1, start);
        for (let step = 1; step <= 4; step++)
          await touch.move(1, { x: start.x + (dx * step) / 4, y: start.y + (dy * step) / 4 });
        await touch.up(1);
        // A key typed after it shows that the slide's outcome has come.
        await calcKey(page, '3').tap();
        await expect(expression(page)).toHaveText(`${typed}3`);
      });
    }
  });
});
