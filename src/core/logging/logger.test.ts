/*
 * Checks that lines print only in development and that a costly line is built only when a sink
 * will take it. One test loads a fresh copy of the logger for each __DEV__ value; the other swaps
 * the sink of the copy imported here.
 */
import { debugLog, setLogSink } from './logger';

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
    let logging: boolean | undefined;
    // The logger picks its sink once, while its module loads, so it must be loaded anew after
    // __DEV__ changes.
    jest.isolateModules(() => {
      const logger = require('./logger') as typeof import('./logger');
      logger.debugLog('hello');
      logger.debugLog(() => 'built');
      logging = logger.isDebugLogging();
    });
    expect(log).toHaveBeenCalledTimes(printed * 2);
    expect(logging).toBe(dev);
  });

  it('builds a line given as a function only when it will be printed', () => {
    const build = jest.fn(() => 'costly');
    setLogSink(null);
    debugLog(build);
    expect(build).not.toHaveBeenCalled();

    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    debugLog(build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['costly']);
  });
});
