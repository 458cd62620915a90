/*
 * Opens the app signed out and follows it past the loading screen to the login screen, collecting
 * console errors on the way.
 */
import { expect, skipConsentGate, test, waitForAppReady } from './support';

test.describe('start-up', () => {
  test('loads the app, passes the loading screen and shows the signed-out route', async ({ page }) => {
    const consoleErrors: string[] = [];
    // Attached before the page is opened, since errors logged earlier than the listener would be
    // missed.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await skipConsentGate(page);
    const response = await page.goto('/');
    expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
    await waitForAppReady(page);
    // The cache opened in the browser (wasm SQLite): nothing reported a failed start.
    expect(consoleErrors.filter((text) => text.includes('Failed to initialize database'))).toEqual([]);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
