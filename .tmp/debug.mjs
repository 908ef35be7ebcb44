import { chromium } from 'playwright-core';
import { serveWeb } from '/work/wt6/scripts/serve_web.mjs';
const { server, url } = await serveWeb({ root: '/work/wt6/dist', port: 8096 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(url + '/');
await page.getByTestId('slider').waitFor();
const t = async () => page.getByTestId('slider-page-0').evaluate((e) => getComputedStyle(e).transform);
console.log('before', await t());
await page.mouse.move(312, 380); await page.mouse.down();
for (let i = 1; i <= 12; i++) { await page.mouse.move(312 - i * 20, 380); await page.waitForTimeout(20); }
console.log('during', await t());
await page.mouse.up();
await page.waitForTimeout(800);
console.log('after', await t(), await page.getByTestId('slider').getAttribute('aria-valuenow'));
await browser.close(); server.close();
