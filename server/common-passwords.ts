// Passwords found among the most used and breached ones, or as easy to guess: the common
// dictionaries of zxcvbn-ts, with its patterns (repeats, sequences, keyboard rows).
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

let checker: ZxcvbnFactory | null = null;

/** True when the password would be among an attacker's first thousand or so guesses. */
export function isCommon(password: string): boolean {
  checker ??= new ZxcvbnFactory({ graphs: adjacencyGraphs, dictionary });
  // The check's cost grows with the length; past 100 characters a password is no common one.
  return checker.check(password.slice(0, 100)).score === 0;
}
