/**
 * The app's log: a short English prefix ending in a colon, then the values ("Error saving video:", error).
 * Identity tokens and credentials never go in (the lint rule on `log.*` calls checks the names).
 *
 * Levels, lowest first: debug, info, warn, error. Tests run silent unless a test asks with `setLogLevel`
 * or spies on a method (`jest.spyOn(log, 'warn')`).
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

// `process` is absent in web workers; the bundlers write NODE_ENV in where it is used.
let threshold: LogLevel = typeof process !== 'undefined' && process.env.NODE_ENV === 'test' ? 'silent' : 'info';

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function logLevel(): LogLevel {
  return threshold;
}

function write(level: Exclude<LogLevel, 'silent'>, message: string, values: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  const sink = level === 'debug' ? console.debug : level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  sink(message, ...values);
}

export const log = {
  debug: (message: string, ...values: unknown[]) => write('debug', message, values),
  info: (message: string, ...values: unknown[]) => write('info', message, values),
  warn: (message: string, ...values: unknown[]) => write('warn', message, values),
  error: (message: string, ...values: unknown[]) => write('error', message, values),
};
