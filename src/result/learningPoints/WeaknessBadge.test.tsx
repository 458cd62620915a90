/*
 * Checks the lookup tables behind the learning-point badges and the badge component that draws
 * from one of them. The table tests pin labels and colours per key and show how unexpected values
 * are handled. The component tests then follow a status through to text, colours and press
 * reports, with the icon font replaced by plain text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  learningPointDifficultyUiConfig,
  learningPointWeaknessUiConfig,
  lookupUiEntry,
  resolveLearningPointDifficulty,
} from './learningPointUiTables';
import { WeaknessBadge } from './WeaknessBadge';

// The icon font loads asynchronously; a plain glyph shows the icon's name and colour.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // The factory runs before the imports are ready, so it requires Text itself. The __esModule flag
  // makes the default import resolve to this function and not to the whole object.
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, color }: { name: string; color: string }) => <Text style={{ color }}>{name}</Text> };
});

// Matching is exact: a leading space, an English word, an empty string and a number all read as
// unknown, with no trimming or conversion.
describe('learning-point tables', () => {
  it.each<[unknown, string]>([
    ['普通', '普通'],
    ['困难', '困难'],
    [' 容易', 'unknown'],
    ['easy', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    [3, 'unknown'],
  ])('difficulty %j reads %s', (value, expected) => {
    expect(resolveLearningPointDifficulty(value)).toBe(expected);
  });

  it.each<[string, string, string, string]>([
    ['repeated', '重复错', '#fef2f2', '#dc2626'],
    ['first', '首次错', '#fff7ed', '#ea580c'],
    ['mastered', '已掌握', '#f0fdf4', '#16a34a'],
    ['unknown', '不确定', '#e2e8f0', '#475569'],
  ])('weakness %s: %s, %s on %s', (status, label, background, text) => {
    // A partial match, because these entries also carry an icon, which the badge needs.
    expect(lookupUiEntry(learningPointWeaknessUiConfig, status)).toMatchObject({ label, badgeBackgroundColor: background, badgeTextColor: text });
  });

  it.each<[string, string, string, string, string]>([
    ['容易', '容易', '#f0fdf4', '#16a34a', '#bbf7d0'],
    ['普通', '普通', '#eff6ff', '#2563eb', '#bfdbfe'],
    ['困难', '困难', '#fef2f2', '#dc2626', '#fecaca'],
    ['unknown', '不确定', '#e2e8f0', '#475569', '#e2e8f0'],
  ])('difficulty %s: %s', (key, label, badgeBackgroundColor, badgeTextColor, badgeBorderColor) => {
    // Compared in full, unlike the other table, so an added field with a value would fail here.
    expect(lookupUiEntry(learningPointDifficultyUiConfig, key)).toEqual({ label, badgeBackgroundColor, badgeTextColor, badgeBorderColor });
  });

  it('finds no entry for inherited keys', () => {
    // Plain indexing would find the function every object inherits from Object.prototype; the
    // lookup has to accept own keys only.
    expect(lookupUiEntry(learningPointWeaknessUiConfig, 'toString')).toBeUndefined();
  });
});

describe('WeaknessBadge', () => {
  it('draws the "first" badge with its icon and colours', () => {
    render(<WeaknessBadge status="first" iconSize={14} />);
    const label = screen.getByText('首次错');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#ea580c', fontWeight: '500' });
    expect(StyleSheet.flatten(screen.getByText('ban-outline').props.style).color).toBe('#ea580c');
    // No onPress is given, so the pill lets touches through. The border repeats the background
    // colour and so does not stand out.
    expect(StyleSheet.flatten(screen.getByTestId('weakness-badge').props.style)).toMatchObject({
      backgroundColor: '#fff7ed',
      borderColor: '#fff7ed',
      height: 24,
      minWidth: 60,
      pointerEvents: 'none',
    });
  });

  it.each<[string, unknown]>([
    ['no status', undefined],
    ['a status outside the table', 'forgotten'],
  ])('draws nothing for %s', (_name, status) => {
    // The cast lets a string outside the status type through, as stored data might. A callback is
    // passed to show that it does not force a badge to appear.
    render(<WeaknessBadge status={status as never} onPress={jest.fn()} />);
    expect(screen.queryByTestId('weakness-badge')).toBeNull();
  });

  it('reports presses with the status, and none while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<WeaknessBadge status="repeated" onPress={onPress} />);
    const event = { nativeEvent: {} };
    fireEvent.press(screen.getByRole('button', { name: '重复错' }), event);
    expect(onPress).toHaveBeenCalledWith('repeated', event);

    // Clears the call recorded above, so the last assertion counts presses made while disabled.
    onPress.mockClear();
    rerender(<WeaknessBadge status="repeated" onPress={onPress} disabled />);
    // The disabled badge is still drawn and still found as a button; just the report is
    // suppressed.
    fireEvent.press(screen.getByRole('button', { name: '重复错' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
