import { describe, expect, test } from '@jest/globals';
import { applyWrite, arrayUnion, serverTimestamp, type DocData, type WriteMode } from './values';

const NOW = 1_700_000_000_000;

describe('applyWrite', () => {
  const existing: DocData = { a: 1, nested: { x: 1, y: 2 }, list: ['t1', { k: 1, j: 2 }] };

  test.each<[string, WriteMode, DocData, DocData]>([
    ['a whole write replaces the document', 'set', { b: 2 }, { b: 2 }],
    ['a merge keeps other fields and descends into maps', 'merge', { nested: { y: 3 } }, { a: 1, nested: { x: 1, y: 3 }, list: existing.list }],
    ['an update replaces a named map as a whole', 'update', { nested: { y: 3 } }, { a: 1, nested: { y: 3 }, list: existing.list }],
    [
      'arrayUnion adds only values not present (key order ignored)',
      'merge',
      { list: arrayUnion('t1', { j: 2, k: 1 }, 't2') },
      { ...existing, list: ['t1', { k: 1, j: 2 }, 't2'] },
    ],
    ['arrayUnion on a whole write starts from an empty list', 'set', { list: arrayUnion('t1', 't1') }, { list: ['t1'] }],
    ['a server timestamp takes the server clock', 'merge', { at: serverTimestamp() }, { ...existing, at: { __timestamp: NOW } }],
  ])('%s', (_what, mode, incoming, expected) => {
    expect(applyWrite(existing, incoming, mode, NOW)).toEqual(expected);
  });

  test('arrayUnion onto a field that is not a list makes a list', () => {
    expect(applyWrite({ list: 'text' }, { list: arrayUnion('a') }, 'merge', NOW)).toEqual({ list: ['a'] });
  });
});
