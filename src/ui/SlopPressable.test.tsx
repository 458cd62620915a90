import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SlopPressable } from './SlopPressable';

describe('SlopPressable on the phone', () => {
  it('hands its slop to the pressable and draws no layer of its own, whatever form its children take', () => {
    render(
      <>
        <SlopPressable slop={8} testID="plain" accessibilityRole="button">
          <Text>plain</Text>
        </SlopPressable>
        <SlopPressable slop={{ top: 6, bottom: 6 }} testID="by-state">
          {({ pressed }) => <Text>{pressed ? 'pressed' : 'idle'}</Text>}
        </SlopPressable>
      </>,
    );
    expect(screen.getByTestId('plain').props.hitSlop).toBe(8);
    expect(screen.getByTestId('by-state').props.hitSlop).toEqual({ top: 6, bottom: 6 });
    expect(screen.getByText('idle')).toBeTruthy();
    expect(screen.queryByTestId('web-hit-slop')).toBeNull();
  });
});
