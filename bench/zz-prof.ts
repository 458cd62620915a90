import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { startServer } from '../e2e/server/server';
import { seedPapers } from './support/standInPapers';
const [staticDir, out, mode] = process.argv.slice(2);
async function main() {
  const server = await startServer({ port: 4608, host: '127.0.0.1', staticDir });
  seedPapers(server, 200);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  await context.addInitScript({ content: `localStorage.setItem('kest.consentGate.step', 'done');` });
  const page = await context.newPage();
  const url = 'http://localhost:4608/';
  if (mode === 'home') {
    await page.goto(url);
    await page.waitForSelector('[data-testid="login-screen"]', { timeout: 60000 });
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-mobile-input').fill('13800138000');
    await page.getByTestId('login-password-input').fill('kestrel-demo-1');
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-password-submit').click();
    await page.waitForFunction("Object.keys(localStorage).some((key) => key.includes('homeData.lastSuccessAt'))", undefined, { timeout: 60000 });
    await page.waitForSelector('[data-testid^="home-paper-row-"]');
  }
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(mode === 'home' ? '[data-testid^="home-paper-row-"]' : '[data-testid="login-screen"]', { timeout: 60000 });
  const shown = await page.evaluate(() => performance.now());
  const { profile } = await cdp.send('Profiler.stop');
  const trace = await browser.stopTracing();
  fs.writeFileSync(out + '.cpuprofile', JSON.stringify(profile));
  fs.writeFileSync(out + '.trace.json', trace);
  console.log('shown at', shown.toFixed(0), 'ms; wall', Date.now() - t0);
  await browser.close();
  await server.close();
}
void main();
