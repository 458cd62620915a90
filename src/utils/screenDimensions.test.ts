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

  it('in a browser gives the phone-wide column of a wider window, and the whole of a narrower one', () => {
    jest.isolateModules(() => {
      jest.doMock('./appColumn', () => jest.requireActual('./appColumn.web'));
      manager = require('./screenDimensions').ScreenDimensionsManager;
    });
    const listener = jest.fn();
    manager.addDimensionListener(listener);
    get.mockReturnValue(windowOf(1280, 800));
    expect(manager.getDimensions()).toEqual(windowOf(480, 800));
    expect(manager.getContainerWidth(16)).toBe(448);
    expect(manager.isLandscape()).toBe(false);

    changeHandlers[0]({ window: windowOf(390, 844), screen: windowOf(390, 844) });
    expect(manager.getWidth()).toBe(390);
    changeHandlers[0]({ window: windowOf(1920, 1080), screen: windowOf(1920, 1080) });
    expect(listener).toHaveBeenLastCalledWith(windowOf(480, 1080));
    expect(manager.getWidth()).toBe(480);
    jest.dontMock('./appColumn');
  });
});
