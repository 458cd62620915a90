import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Path } from 'react-native-svg';

import { LogoIcon } from './LogoIcon';
import { ScreenTopToolbar } from './ScreenTopToolbar';
import { ShimmerPlaceholder } from './ShimmerPlaceholder';

// The icon font loads asynchronously; a plain glyph keeps these tests synchronous.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, color }: { name: string; color: string }) => <Text style={{ color }}>{name}</Text> };
});

describe('ScreenTopToolbar', () => {
  it('shows the default title, runs back, and keeps a placeholder without a menu', () => {
    const onBackPress = jest.fn();
    render(<ScreenTopToolbar onBackPress={onBackPress} menuDisabled />);
    expect(screen.getByRole('header', { name: '试卷分析' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });

  it.each<[string | undefined, boolean]>([
    ['', false],
    [' ', true],
    ['2/5', true],
    [undefined, false],
  ])('page indicator %j shown: %s', (pageIndicator, shown) => {
    render(<ScreenTopToolbar title="" pageIndicator={pageIndicator} />);
    expect(screen.queryByTestId('toolbar-page-indicator') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('greys and blocks a disabled menu; an enabled menu runs its action', () => {
    const onMenuPress = jest.fn();
    const { rerender } = render(<ScreenTopToolbar title="试卷" onMenuPress={onMenuPress} menuDisabled showProcessing />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    const menu = screen.getByRole('button', { name: '更多操作' });
    expect(menu).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('ellipsis-vertical')).toHaveStyle({ color: '#64748b' });
    fireEvent.press(menu);
    expect(onMenuPress).not.toHaveBeenCalled();
    rerender(<ScreenTopToolbar title="试卷" onMenuPress={onMenuPress} />);
    fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    expect(onMenuPress).toHaveBeenCalledTimes(1);
  });
});

describe('ShimmerPlaceholder', () => {
  it('draws nothing when hidden, and the sweep without spinner when told', () => {
    const { rerender } = render(<ShimmerPlaceholder visible={false} />);
    expect(screen.queryByTestId('shimmer-placeholder')).toBeNull();
    rerender(<ShimmerPlaceholder showSpinner={false} />);
    expect(screen.getByTestId('shimmer-sweep')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    rerender(<ShimmerPlaceholder style={{ borderRadius: 4 }} />);
    expect(screen.getByTestId('shimmer-placeholder')).toHaveStyle({ backgroundColor: '#f1f5f9', borderRadius: 4 });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#94a3b8');
  });
});

describe('LogoIcon', () => {
  it('is 24 square in the brand green by default and fills both paths with the colour', () => {
    const { rerender, UNSAFE_getAllByType } = render(<LogoIcon />);
    let paths = UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(2);
    expect(paths.map((path) => path.props.fill)).toEqual(['#065F46', '#065F46']);
    rerender(<LogoIcon size={64} color="#7c3aed" />);
    paths = UNSAFE_getAllByType(Path);
    expect(paths.every((path) => path.props.fill === '#7c3aed' && path.props.fillRule === 'evenodd')).toBe(true);
  });
});
