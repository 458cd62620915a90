import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { LoginModeSwitch } from './loginModeSwitch';

describe('LoginModeSwitch as a screen reader meets it', () => {
  it('draws the two modes as tabs, the current one selected', () => {
    const onSelect = jest.fn();
    render(<LoginModeSwitch mode="password" progress={new Animated.Value(1)} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: '密码登录', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '短信登录', selected: false }));
    expect(onSelect).toHaveBeenCalledWith('sms');
  });
});
