import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

export const weakPassword = 'Use at least 8 characters that are hard to guess.';

export const shortestPassword = 8;
export const longestPassword = 200;

/** zxcvbn's estimate, over its kept lists of the commonest passwords and keyboard walks. */
let estimator: ZxcvbnFactory | undefined;

/**
 * zxcvbn's work grows fast with length; past this many characters it looks at the start only,
 * which holds whatever makes a long password weak (a long run of one word is still caught).
 */
const scoredLength = 64;

/**
 * At least 8 characters, not one character over and over, and not among the passwords tried
 * first (zxcvbn scores those 0 or 1 of 4).
 */
export function isWeakPassword(password: string): boolean {
  if (password.length < shortestPassword) return true;
  if (new Set(password).size === 1) return true;
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs, maxLength: scoredLength });
  return estimator.check(password).score < 2;
}
