/*
 * Runs negotiateEncoding over a table of Accept-Encoding headers and compares the coding it picks
 * with the expected one. The function is pure, so the cases share no state and need no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { negotiateEncoding, type Coding } from './encoding.js';

describe('content coding negotiation', () => {
  const both: Coding[] = ['br', 'gzip'];
  // Each row holds the test's name, the header, the codings at hand and the expected result, where
  // undefined means the unencoded bytes. In '*, br;q=0' gzip takes the wildcard's quality 1 while
  // br keeps its own 0, so gzip wins.
  const cases: [string, string | undefined, readonly Coding[], Coding | undefined][] = [
    ['no header: the bytes as they are', undefined, both, undefined],
    ['what Chromium sends', 'gzip, deflate, br, zstd', both, 'br'],
    ['only gzip at hand', 'gzip, deflate, br, zstd', ['gzip'], 'gzip'],
    ['nothing at hand', 'gzip, br', [], undefined],
    ['q=0 refuses a coding', 'br;q=0, gzip', both, 'gzip'],
    ['q=0 on the only one asked for', 'gzip;q=0', ['gzip'], undefined],
    ['q=0.0 is q=0 too', 'gzip;q=0.0, br;q=0.000', both, undefined],
    ['the higher quality wins', 'br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['upper case and spaces', 'GZIP ; Q=0.9 , Br;q=0.1', both, 'gzip'],
    ['the wildcard stands for codings not named', '*', both, 'br'],
    ['a named q=0 beats the wildcard', '*, br;q=0', both, 'gzip'],
    ['a wildcard of q=0 refuses what is not named', 'gzip;q=0.5, *;q=0', both, 'gzip'],
    ['identity asked for above the codings', 'identity, gzip;q=0.5', both, undefined],
    ['identity refused', 'identity;q=0, gzip', both, 'gzip'],
    ['an unknown coding only', 'compress', both, undefined],
    ['a quality that is not one is left out', 'br;q=abc, gzip;q=2, gzip;q=0.3', both, 'gzip'],
    ['x-gzip is gzip', 'x-gzip', both, 'gzip'],
    ['empty entries', ', ,gzip,', both, 'gzip'],
  ];
  // Every row becomes a test of its own, so one failing header does not hide the results of the
  // others.
  for (const [name, header, available, expected] of cases)
    it(name, () => assert.equal(negotiateEncoding(header, available), expected));
});
