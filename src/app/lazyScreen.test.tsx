import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Marker = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('lazyScreen', () => {
  it('loads its module once, on first render or on preload', async () => {
    const load = jest.fn(async () => ({ Marker }));
    const Screen = lazyScreen(load, (module) => module.Marker);
    expect(load).not.toHaveBeenCalled();

    Screen.preload();
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen label="首页" />);
    expect(await screen.findByText('首页')).toBeOnTheScreen();
    render(<Screen label="再次" />);
    expect(await screen.findByText('再次')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner until the module arrives', async () => {
    let arrive: (module: { Marker: typeof Marker }) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<{ Marker: typeof Marker }>((resolve) => (arrive = resolve)), (module) => module.Marker);
    render(<Screen label="结果" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    arrive({ Marker });
    expect(await screen.findByText('结果')).toBeOnTheScreen();
  });
});
