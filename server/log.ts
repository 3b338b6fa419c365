/**
 * The cloud's log is the app's logger (a short prefix ending in a colon, then the values), at the level of
 * `LOG_LEVEL`, which Fastify's request log follows too. Tests run it silent unless one asks.
 */
import { setLogLevel, type LogLevel } from '../src/platform/logger';

export { log } from '../src/platform/logger';

// Fastify's level names, onto the logger's four.
const LEVELS: Record<string, LogLevel> = {
  trace: 'debug',
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
  fatal: 'error',
  silent: 'silent',
};

export function setServerLogLevel(level: string): void {
  const known = LEVELS[level];
  if (!known) throw new Error(`LOG_LEVEL must be one of ${Object.keys(LEVELS).join(', ')}, got "${level}"`);
  setLogLevel(known);
}
