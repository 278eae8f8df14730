/**
 * The local backend checks every address before sign-in. An address of
 * 120,000 characters (a paste gone wrong) must cost about what an ordinary
 * address costs, the baseline here; a backtracking pattern took seconds.
 */
import { bench, describe } from 'vitest';
import { isWellFormedEmail } from '../src/platform/local/local_auth';

const ordinary = 'anne.bakker@vantrel.example';
const huge = [`anne@${'v'.repeat(120_000)}`, `${'a'.repeat(120_000)}@vantrel.example`, 'a@'.repeat(60_000)];
const longest = `${'a'.repeat(254 - '@vantrel.example'.length)}@vantrel.example`;

describe('the address check', () => {
  bench('baseline: an ordinary address', () => {
    isWellFormedEmail(ordinary);
  });
  bench('addresses of 120,000 characters', () => {
    for (const email of huge) isWellFormedEmail(email);
  });
  bench('the longest address taken (254 characters)', () => {
    isWellFormedEmail(longest);
  });
});
