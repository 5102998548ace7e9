describe('debugLog', () => {
  const original = (global as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (global as { __DEV__?: boolean }).__DEV__ = original;
    jest.restoreAllMocks();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with __DEV__ %p prints %p line(s)', (dev, printed) => {
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.isolateModules(() => {
      const { debugLog } = require('./logger') as typeof import('./logger');
      debugLog('hello');
    });
    expect(log).toHaveBeenCalledTimes(printed);
  });
});
