import { render } from '@testing-library/react-native';

import { FilterSheet } from './FilterSheet';

const mockBack: (() => boolean)[] = [];
jest.mock('../../platform/device/hardwareBack', () => ({
  subscribeHardwareBack: (handler: () => boolean) => {
    mockBack.push(handler);
    return () => void mockBack.splice(mockBack.indexOf(handler), 1);
  },
}));

describe('FilterSheet and the system back', () => {
  it('closes the open sheet instead of leaving the screen, and lets back go once it is closed', () => {
    const onClose = jest.fn();
    const view = render(<FilterSheet visible onClose={onClose} topOffset={100} />);
    expect(mockBack).toHaveLength(1);
    expect(mockBack[0]()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<FilterSheet visible={false} onClose={onClose} topOffset={100} />);
    expect(mockBack).toHaveLength(0);
  });
});
