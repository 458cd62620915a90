import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortraitUp as lockOnWeb } from './orientation.web';

describe('the web orientation lock', () => {
  it('does nothing and logs nothing', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(lockOnWeb()).resolves.toBeUndefined();
    expect(lock).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
