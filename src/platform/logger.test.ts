import { log, logLevel, setLogLevel } from './logger';

describe('log', () => {
  const before = logLevel();
  afterEach(() => {
    setLogLevel(before);
    jest.restoreAllMocks();
  });

  test('is silent in tests unless a level is asked for', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('Error loading video:', new Error('gone'));
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ] as const)('at level %s writes %j, each with its prefix and values', (level, written) => {
    const sinks = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
      info: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    setLogLevel(level);
    const failure = new Error('boom');
    for (const method of ['debug', 'info', 'warn', 'error'] as const) log[method]('Error saving video:', failure);
    for (const method of ['debug', 'info', 'warn', 'error'] as const) {
      if ((written as readonly string[]).includes(method)) expect(sinks[method]).toHaveBeenCalledWith('Error saving video:', failure);
      else expect(sinks[method]).not.toHaveBeenCalled();
    }
  });
});
