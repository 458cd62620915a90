import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text as NativeText } from 'react-native';

import { Button, resolveButtonAppearance } from './Button';
import { Card } from './Card';
import { Text } from './Text';
import { lightTheme, positioningUtils } from './theme';

describe('Text', () => {
  it('draws bodyMedium in onSurface by default and lets the caller style win', () => {
    render(
      <>
        <Text>默认</Text>
        <Text color="#059669" style={{ color: '#dc2626' }}>
          覆盖
        </Text>
        <Text variant={'unknown' as never}>未知</Text>
      </>,
    );
    expect(screen.getByText('默认')).toHaveStyle({ fontSize: 14, lineHeight: 20, fontWeight: '400', color: '#0f172a' });
    expect(screen.getByText('覆盖')).toHaveStyle({ color: '#dc2626' });
    expect(StyleSheet.flatten(screen.getByText('未知').props.style)).toEqual({ color: '#0f172a' });
  });
});

describe('Button appearance', () => {
  it.each<[string, string, string, boolean, Record<string, unknown>, string]>([
    ['filled', 'medium', 'default', false, { backgroundColor: '#7c3aed', borderRadius: 16, minHeight: 40, paddingHorizontal: 24 }, '#ffffff'],
    ['filled', 'small', 'destructive', false, { backgroundColor: '#dc2626', borderRadius: 8, minHeight: 32 }, '#ffffff'],
    ['filled', 'large', 'destructive', true, { backgroundColor: '#f3f4f6', borderRadius: 16, minHeight: 48 }, '#64748b'],
    ['outlined', 'medium', 'default', false, { backgroundColor: 'transparent', borderWidth: 1, borderColor: '#7c3aed' }, '#7c3aed'],
    ['outlined', 'medium', 'destructive', false, { borderColor: '#dc2626' }, '#dc2626'],
    ['outlined', 'medium', 'destructive', true, { borderColor: '#e5e7eb' }, '#64748b'],
    ['text', 'medium', 'destructive', false, { backgroundColor: 'transparent' }, '#dc2626'],
    ['tonal', 'medium', 'default', false, { backgroundColor: '#f1f5f9' }, '#475569'],
    ['tonal', 'medium', 'destructive', false, { backgroundColor: '#fee2e2' }, '#7f1d1d'],
    ['tonal', 'medium', 'default', true, { backgroundColor: '#f3f4f6' }, '#64748b'],
    ['filled', 'medium', 'loud', false, { backgroundColor: '#7c3aed' }, '#ffffff'],
  ])('%s %s %s disabled=%s', (variant, size, tone, disabled, container, label) => {
    const appearance = resolveButtonAppearance(variant, size, tone, disabled);
    expect(appearance.container).toMatchObject(container);
    expect(appearance.labelColor).toBe(label);
  });

  it('gives unknown variants and sizes no fill, no paddings and the labelLarge label', () => {
    const appearance = resolveButtonAppearance('ghost', 'huge', 'default', false);
    expect(appearance.container).toEqual({ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 16 });
    expect(appearance.labelColor).toBe('#ffffff');
    expect(appearance.labelVariant).toBe('labelLarge');
    expect(JSON.stringify(resolveButtonAppearance('filled', 'medium', 'destructive', true))).not.toMatch(/#dc2626|#fee2e2/);
  });
});

describe('Button', () => {
  it('shows a spinner in the label colour, no title or icon, and ignores presses while loading', () => {
    const onPress = jest.fn();
    render(<Button title="保存" loading onPress={onPress} icon={<NativeText>图标</NativeText>} />);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByText('图标')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存' })).toHaveStyle({ backgroundColor: '#7c3aed' });
  });

  it('draws its own content instead of children, applies the caller style last, and blocks presses when disabled', () => {
    const onPress = jest.fn();
    render(
      <Button title="重命名" style={{ borderRadius: 2 }} disabled onPress={onPress}>
        <NativeText>子元素</NativeText>
      </Button>,
    );
    expect(screen.queryByText('子元素')).toBeNull();
    const button = screen.getByRole('button', { name: '重命名' });
    expect(button).toHaveStyle({ borderRadius: 2 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Card', () => {
  it.each<[string, object, Record<string, unknown>]>([
    ['defaults', {}, { padding: 16, shadowOpacity: 0.05, shadowRadius: 6, elevation: 4, shadowOffset: { width: 0, height: 4 } }],
    ['xs padding without shadow', { padding: 'xs', elevation: 'level0' }, { padding: 4, shadowOpacity: 0, elevation: 0 }],
    ['level1 keeps its own elevation', { elevation: 'level1' }, { elevation: 2, shadowOpacity: 0.04 }],
  ])('%s', (_label, props, expected) => {
    render(<Card testID="card" {...props} />);
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#ffffff', borderRadius: 16, shadowColor: '#000', ...expected });
  });

  it('applies the caller style last', () => {
    render(<Card testID="card" style={{ padding: 0, backgroundColor: '#f8fafc' }} />);
    expect(screen.getByTestId('card')).toHaveStyle({ padding: 0, backgroundColor: '#f8fafc' });
  });
});

describe('theme', () => {
  it('holds six-digit white and black, a 950 shade in every family and no zinc or stone', () => {
    const { colors } = lightTheme;
    expect([colors.white, colors.black]).toEqual(['#ffffff', '#000000']);
    expect(colors.slate[950]).toBe('#020617');
    expect(Object.keys(colors.neutral)).toEqual(['outline', 'outlineVariant', 'scrim']);
    expect('zinc' in colors || 'stone' in colors).toBe(false);
    expect(lightTheme.spacing.xsm).toBe(12);
    expect(lightTheme.radius.xsm).toBe(6);
  });

  it.each([
    [{ x: 90, y: 90 }, true],
    [{ x: 91, y: 90 }, false],
    [{ x: -1, y: 0 }, false],
  ])('isPositionVisible of a 10x10 box at %j in 100x100 is %s', (position, visible) => {
    expect(positioningUtils.isPositionVisible(position, { width: 10, height: 10 }, { width: 100, height: 100 })).toBe(visible);
  });
});
