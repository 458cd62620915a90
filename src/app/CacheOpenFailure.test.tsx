import { render, screen } from '@testing-library/react-native';

import { lightTheme } from '../ui/theme';
import { CACHE_FILE_BUSY_TEXT, CacheOpenFailure } from './CacheOpenFailure';
import { CACHE_OPEN_FAILURE_STORAGE_HINT as WEB_HINT } from './cacheOpenFailureTexts.web';

describe('CacheOpenFailure', () => {
  it('draws its retry button in the theme colours', () => {
    render(<CacheOpenFailure offerClear={false} onRetry={jest.fn()} onClear={jest.fn()} />);
    expect(screen.getByRole('button', { name: '重试' })).toHaveStyle({ backgroundColor: lightTheme.colors.primary.primary });
    expect(screen.getByText('重试')).toHaveStyle({ color: lightTheme.colors.primary.onPrimary });
  });

  it('asks to close the other page, and offers no clearing, while another page holds the file', () => {
    render(<CacheOpenFailure offerClear busy onRetry={jest.fn()} onClear={jest.fn()} />);
    expect(screen.getByText(CACHE_FILE_BUSY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除本地缓存并重试' })).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('speaks of the browser, not the phone, on the web', () => {
    expect(WEB_HINT).not.toContain('手机');
    expect(WEB_HINT).toContain('浏览器');
  });
});
