import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { logLevel, setLogLevel } from '../src/platform/logger';
import { log, setServerLogLevel } from './log';

describe('the cloud log at LOG_LEVEL', () => {
  const before = logLevel();
  afterEach(() => {
    setLogLevel(before);
    jest.restoreAllMocks();
  });

  function written(level: string) {
    const sinks = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
      info: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    setServerLogLevel(level);
    log.debug('debug:', 1);
    log.info('info:', 2);
    log.warn('warn:', 3);
    log.error('error:', 4);
    return Object.entries(sinks)
      .filter(([, sink]) => sink.mock.calls.length > 0)
      .map(([name]) => name);
  }

  test.each([
    ['trace', ['debug', 'info', 'warn', 'error']],
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['fatal', ['error']],
    ['silent', []],
  ])('%s lets through %j', (level, expected) => {
    expect(written(level)).toEqual(expected);
  });

  test('a level Fastify does not know is refused, naming the setting', () => {
    expect(() => setServerLogLevel('verbose')).toThrow(/LOG_LEVEL must be one of .*got "verbose"/);
  });
});
