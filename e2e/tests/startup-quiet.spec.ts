/*
 * Opens the app once up to the login screen while page listeners collect console errors, failed
 * responses and script headers, then asserts on what they gathered.
 */
import { expect, openLoginScreen, test } from './support';

test('a first launch logs no error, requests nothing missing, and gets its bundles compressed and cacheable', async ({ page }) => {
  const errors: string[] = [];
  const missing: string[] = [];
  const scripts: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
  // Both listeners are attached before the page opens, because events fired earlier are not
  // replayed to them.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    if (response.url().includes('/_expo/static/js/')) {
      const headers = response.headers();
      scripts.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
    }
  });

  await openLoginScreen(page);
  // The login screen can show while requests are still running; their responses must be in the
  // lists before the checks.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(missing).toEqual([]);
  // With no script recorded, the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.encoding, script.url).toMatch(/^(br|gzip)$/);
    expect(script.cache, script.url).toContain('immutable');
  }
});
