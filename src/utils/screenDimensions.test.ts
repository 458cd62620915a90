import { Dimensions, type ScaledSize } from 'react-native';

import type { ScreenDimensionsManager as Manager } from './screenDimensions';

type ChangeHandler = (event: { window: ScaledSize; screen: ScaledSize }) => void;

function windowOf(width: number, height: number): ScaledSize {
  return { width, height, scale: 2, fontScale: 1 };
}

describe('ScreenDimensionsManager', () => {
  let manager: typeof Manager;
  let changeHandlers: ChangeHandler[];
  let get: jest.SpyInstance;
  let subscribe: jest.SpyInstance;

  beforeEach(() => {
    changeHandlers = [];
    get = jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(390, 844));
    subscribe = jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, handler) => {
      changeHandlers.push(handler as ChangeHandler);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Dimensions.addEventListener>;
    });
    jest.isolateModules(() => {
      manager = require('./screenDimensions').ScreenDimensionsManager;
    });
  });

  afterEach(() => {
    get.mockRestore();
    subscribe.mockRestore();
  });

  it('reads the window once, registers once, and derives its measures', () => {
    expect(manager.getContainerWidth(16)).toBe(358);
    expect(manager.getHeight()).toBe(844);
    expect(manager.isLandscape()).toBe(false);
    expect(manager.getDestructured()).toEqual({
      SCREEN_WIDTH: 390,
      SCREEN_HEIGHT: 844,
      screenWidth: 390,
      screenHeight: 844,
      width: 390,
      height: 844,
    });
    expect(get).toHaveBeenCalledTimes(1);

    get.mockReturnValue(windowOf(500, 500));
    manager.clearCache();
    expect(manager.getWidth()).toBe(500);
    expect(manager.isLandscape()).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps a listener added twice and unsubscribed once', () => {
    const listener = jest.fn();
    const unsubscribe = manager.addDimensionListener(listener);
    manager.addDimensionListener(listener);
    unsubscribe();
    unsubscribe();
    expect(manager.listeners).toEqual([listener]);
  });

  it('updates the cache on change and notifies each listener once, also after clearCache', () => {
    const listener = jest.fn();
    manager.addDimensionListener(listener);
    manager.getWidth();
    manager.clearCache();
    manager.getWidth();
    expect(changeHandlers).toHaveLength(1);
    changeHandlers[0]({ window: windowOf(844, 390), screen: windowOf(844, 390) });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(windowOf(844, 390));
    expect(manager.getWidth()).toBe(844);
    expect(manager.isLandscape()).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
