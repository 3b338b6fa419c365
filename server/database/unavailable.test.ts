/*
 * Checks which failures count as a lost database: a table of errors built in memory goes through
 * `isDatabaseUnavailable`, and no server is needed.
 */
import { expect, test } from '@jest/globals';
import { isDatabaseUnavailable } from './unavailable';

/**
 * Without a message the text is 'failed', which matches none of the driver's messages, so a row
 * giving only a code is decided by that code alone.
 */
const failure = (fields: { code?: string; message?: string }) => Object.assign(new Error(fields.message ?? 'failed'), fields);

// '08006' is in no set and passes by its '08' prefix; 'SQLITE_BUSY' is not five characters long
// and is no system code, so it falls through to false. The last row is a bare string: it is turned
// away before any code is read, though its text is a listed code.
test.each([
  [
    'the server ended the session (pg_terminate_backend)',
    failure({ code: '57P01', message: 'terminating connection due to administrator command' }),
    true,
  ],
  ['the server is starting up or shutting down', failure({ code: '57P03', message: 'the database system is starting up' }), true],
  ['a statement hit its time limit', failure({ code: '57014', message: 'canceling statement due to statement timeout' }), true],
  ['a session idle in its transaction too long', failure({ code: '25P03' }), true],
  ['a connection exception', failure({ code: '08006' }), true],
  ['too many connections', failure({ code: '53300' }), true],
  ['the server refused the connection', failure({ code: 'ECONNREFUSED' }), true],
  ['the connection was reset', failure({ code: 'ECONNRESET' }), true],
  ['the socket closed under a query', failure({ message: 'Connection terminated unexpectedly' }), true],
  ['no connection within the pool limit', failure({ message: 'timeout exceeded when trying to connect' }), true],
  ['the server did not answer a statement', failure({ message: 'Query read timeout' }), true],
  ['a unique violation is the request’s own fault', failure({ code: '23505', message: 'duplicate key value' }), false],
  ['a syntax error is a bug', failure({ code: '42601' }), false],
  ['SQLite busy is no lost server', failure({ code: 'SQLITE_BUSY' }), false],
  ['a plain error', new Error('Something else'), false],
  ['not an error at all', 'ECONNRESET', false],
])('%s', (_what, error, unavailable) => {
  expect(isDatabaseUnavailable(error)).toBe(unavailable);
});
