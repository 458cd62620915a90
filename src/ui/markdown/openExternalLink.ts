import { openInSystemBrowser } from '../../platform/device/webBrowser';
import { isWebAddress } from './safeLinks';

/** Opens a link from rendered Markdown in the system browser; anything but http(s) is refused. */
export function openExternalLink(href: string): void {
  if (!isWebAddress(href)) {
    console.warn('[Markdown] refused to open a non-web link');
    return;
  }
  openInSystemBrowser(href.trim()).catch((error: unknown) => {
    console.warn('[Markdown] could not open link:', error);
  });
}
