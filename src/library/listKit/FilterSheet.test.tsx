import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { FilterSheet } from './FilterSheet';

describe('FilterSheet and the system back', () => {
  it('closes the open sheet instead of leaving the screen, and lets back go once it is closed', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const onClose = jest.fn();
    const view = render(<FilterSheet visible onClose={onClose} topOffset={100} />);
    expect(handlers).toHaveLength(1);
    expect(handlers[0]()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<FilterSheet visible={false} onClose={onClose} topOffset={100} />);
    expect(handlers).toHaveLength(0);
  });
});
