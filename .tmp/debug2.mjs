import { chromium } from 'playwright-core';
import { serveWeb } from '/work/wt6/scripts/serve_web.mjs';
const { server, url } = await serveWeb({ root: '/work/wt6/dist', port: 8096 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(url + '/');
await page.getByTestId('slider').waitFor();
const t = async () => [await page.getByTestId('slider-page-0').evaluate((e) => getComputedStyle(e).transform), await page.getByTestId('slider').getAttribute('aria-valuenow')];
async function swipe(from, to) {
  const y = 380;
  await page.mouse.move(390 * from, y);
  await page.mouse.down();
  await page.mouse.move(390 * ((from + to) / 2), y, { steps: 6 });
  await page.mouse.move(390 * to, y, { steps: 6 });
  await page.mouse.up();
  console.log(from, to, await t());
}
await swipe(0.15, 0.8);
await swipe(0.8, 0.15);
await swipe(0.8, 0.15);
await page.waitForTimeout(700); console.log(await t());
await browser.close(); server.close();
