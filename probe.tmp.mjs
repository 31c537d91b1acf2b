/*
 * Opens the page named by the first argument in Chromium, echoes its console and uncaught errors,
 * then prints the text of `main`.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror', e.message, e.stack));
await p.goto(process.argv[2]);
await p.waitForTimeout(4000);
console.log(await p.locator('main').innerText());
await b.close();
