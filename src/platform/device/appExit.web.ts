import type { exitApp as nativeExitApp } from './appExit';

/**
 * A browser tab cannot be closed by the page, so "closing the app" covers the
 * page with a notice and makes everything under it unreachable. A reload starts
 * the app again.
 */
const NOTICE_ID = 'kestrel-app-closed-notice';

export const APP_CLOSED_TEXT = '应用已关闭';
export const APP_CLOSED_HINT = '您已退出青隼学伴。如需继续使用，请重新打开应用。';

export function exitApp(): void {
  if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
  for (const child of Array.from(document.body.children)) {
    child.setAttribute('inert', '');
    child.setAttribute('aria-hidden', 'true');
  }
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.setAttribute('data-testid', 'app-closed-notice');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    background: '#ffffff',
    color: '#0f172a',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  });
  const title = document.createElement('div');
  title.textContent = APP_CLOSED_TEXT;
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600' });
  const hint = document.createElement('div');
  hint.textContent = APP_CLOSED_HINT;
  Object.assign(hint.style, { fontSize: '14px', color: '#64748b' });
  notice.append(title, hint);
  document.body.appendChild(notice);
}

exitApp satisfies typeof nativeExitApp;
