/**
 * The cloud's log: pino, the logger Fastify writes its request lines with, so every line is one JSON
 * object. One root logger; each module logs through its child (`moduleLog('documents')`), which adds
 * `{ module }` and follows the root's level. Warnings and errors go to stderr, the rest to stdout.
 *
 * The level is `LOG_LEVEL` (tests run silent unless they set it). Tokens and authorisation headers
 * are censored wherever they appear in a logged object, as a runtime guard beside the lint rule that
 * keeps them out of log calls.
 */
import pino, { type DestinationStream, type LevelWithSilent, type Logger } from 'pino';

export type { Logger } from 'pino';

export const LOG_LEVELS: readonly LevelWithSilent[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

const SECRET_KEYS = ['token', 'idToken', 'refreshToken', 'authSecret', 'secret', 'password', 'authorization'];

/** Where a token may sit in a logged object: at the top, one level down, or in a request's headers. */
export const REDACTED_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
];

export function parseLogLevel(value: string): LevelWithSilent {
  const level = LOG_LEVELS.find((known) => known === value);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

function standardStreams(): DestinationStream {
  return pino.multistream(
    [
      { level: 'trace', stream: pino.destination({ fd: 1, sync: true }) },
      { level: 'warn', stream: pino.destination({ fd: 2, sync: true }) },
    ],
    { dedupe: true },
  );
}

/** A logger with the cloud's options; `destination` is for tests that read the lines. */
export function createLogger(level: LevelWithSilent, destination: DestinationStream = standardStreams()): Logger {
  return pino({ level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, destination);
}

function initialLevel(): LevelWithSilent {
  const configured = process.env.LOG_LEVEL;
  // An unknown LOG_LEVEL is refused when the settings are read (`settingsFromEnv`), naming the setting.
  if (configured && LOG_LEVELS.includes(configured as LevelWithSilent)) return configured as LevelWithSilent;
  return process.env.NODE_ENV === 'test' ? 'silent' : 'info';
}

export const rootLog: Logger = createLogger(initialLevel());

/** The logger of one part of the cloud; its lines carry `module`. */
export function moduleLog(module: string): Logger {
  return rootLog.child({ module });
}

export function setServerLogLevel(level: string): void {
  rootLog.level = parseLogLevel(level);
}
