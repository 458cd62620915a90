jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../cache/sqlite/databaseService', () => {
  let start: () => void = () => undefined;
  const cacheFileOpeningStarted = new Promise<void>((resolve) => {
    start = resolve;
  });
  return { cacheFileOpeningStarted, startOpening: () => start() };
});

/** A fresh copy of the module with its own opening, not yet started. */
function load() {
  jest.resetModules();
  const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  const { startOpening } = jest.requireMock<{ startOpening: () => void }>('../cache/sqlite/databaseService');
  const { FIRST_DRAW_WAIT_MS, registerApp } = jest.requireActual<typeof import('./registerApp.web')>('./registerApp.web');
  return { registerRootComponent, startOpening, FIRST_DRAW_WAIT_MS, registerApp };
}

const App = () => null;

describe('registering the web app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws once the cache opening has started its worker, and only once', async () => {
    const { registerRootComponent, startOpening, FIRST_DRAW_WAIT_MS, registerApp } = load();
    registerApp(App);
    await jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1);
    expect(registerRootComponent).not.toHaveBeenCalled();
    startOpening();
    await jest.advanceTimersByTimeAsync(0);
    expect(registerRootComponent).toHaveBeenCalledWith(App);
    await jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });

  it('draws after the wait when the opening is held up (a file another page still holds)', async () => {
    const { registerRootComponent, FIRST_DRAW_WAIT_MS, registerApp } = load();
    registerApp(App);
    await jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1);
    expect(registerRootComponent).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
});
