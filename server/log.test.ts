import { Writable } from 'node:stream';
import { describe, expect, test } from '@jest/globals';
import { createLogger, LOG_LEVELS, parseLogLevel } from './log';

/** A logger whose JSON lines are kept. */
function capture(level = parseLogLevel('trace')) {
  const lines: Record<string, unknown>[] = [];
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString('utf8')));
      done();
    },
  });
  return { logger: createLogger(level, destination), lines };
}

describe('the cloud log at LOG_LEVEL', () => {
  test.each([
    ['trace', ['trace', 'debug', 'info', 'warn', 'error', 'fatal']],
    ['debug', ['debug', 'info', 'warn', 'error', 'fatal']],
    ['info', ['info', 'warn', 'error', 'fatal']],
    ['warn', ['warn', 'error', 'fatal']],
    ['error', ['error', 'fatal']],
    ['fatal', ['fatal']],
    ['silent', []],
  ])('%s lets through %j', (level, expected) => {
    const { logger, lines } = capture(parseLogLevel(level));
    for (const method of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) logger[method](method);
    expect(lines.map((line) => line.msg)).toEqual(expected);
  });

  test('a level pino does not know is refused, naming the setting and the known ones', () => {
    expect(() => parseLogLevel('verbose')).toThrow(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "verbose"`);
  });

  test("a module's lines carry its name and follow the root's level", () => {
    const { logger, lines } = capture(parseLogLevel('info'));
    const documents = logger.child({ module: 'documents' });
    documents.debug('not yet');
    logger.level = 'debug';
    documents.debug('now');
    expect(lines).toEqual([expect.objectContaining({ module: 'documents', msg: 'now' })]);
  });

  test('tokens and authorisation headers are censored wherever a logged object holds them', () => {
    const { logger, lines } = capture();
    // Built outside the calls: the lint rule would refuse these names in a log call, which is the point of the guard.
    const signIn = { token: 'push-1', session: { idToken: 'id-1', refreshToken: 'refresh-1' } };
    const request = { req: { headers: { authorization: 'Bearer id-2', cookie: 'c' } }, headers: { authorization: 'Bearer id-3' } };
    logger.info(signIn, 'signed in');
    logger.info(request, 'request');
    const written = JSON.stringify(lines);
    for (const secret of ['push-1', 'id-1', 'refresh-1', 'id-2', 'id-3']) expect(written).not.toContain(secret);
    expect(lines[0]).toMatchObject({ token: '[redacted]', session: { idToken: '[redacted]', refreshToken: '[redacted]' } });
  });
});
