/*
 * Pins down how a points balance is read from replies of unknown shape and how a ledger reason
 * code becomes a label. A reply either yields a whole number or is passed over for the second one,
 * with 0 as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { pointsBalance, pointsReason } from './points';

describe('pointsBalance', () => {
  // The last row's text is 2^53 + 1, which a number cannot hold; the conversion rounds it to the
  // even neighbour 9007199254740992.
  it.each<[string, unknown, unknown, number]>([
    ['a spaced integer text', { balance: ' 42 ' }, undefined, 42],
    ['a decimal text is cut', { balance: '12.9' }, undefined, 12],
    ['a negative decimal text is cut toward zero', { balance: '-3.7' }, undefined, -3],
    ['a number is cut toward zero', { balance: -8.9 }, undefined, -8],
    ['an unreadable first falls to the second', { balance: 'abc' }, { balance: 7 }, 7],
    ['text with trailing letters is unreadable', { balance: '12abc' }, { balance: 4 }, 4],
    ['a blank text is unreadable', { balance: '  ' }, { balance: 4 }, 4],
    ['a hexadecimal text is unreadable', { balance: '0x10' }, undefined, 0],
    ['a null first balance falls through', { balance: null }, { balance: 6 }, 6],
    ['an empty first falls through', {}, { balance: 3 }, 3],
    ['a zero first balance wins', { balance: 0 }, { balance: 9 }, 0],
    ['the first wins', { balance: 5 }, { balance: 9 }, 5],
    ['a list is skipped', [{ balance: 5 }], undefined, 0],
    ['null gives 0', null, undefined, 0],
    ['a big integer text', { balance: '9007199254740993' }, undefined, 9007199254740992],
  ])('%s', (_, a, b, want) => {
    expect(pointsBalance(a, b)).toBe(want);
  });
});

describe('pointsReason', () => {
  // Plain objects inherit a member named 'constructor'; the row proves that only own keys of the
  // label table count, so the code comes back as text.
  it.each([
    ['quiz_pass', 'Quiz passed'],
    ['unlock_spend', 'App time unlocked'],
    ['parent_adjust', 'From your parent'],
    ['extra_credit', 'extra credit'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%s → %s', (code, label) => {
    expect(pointsReason(code)).toBe(label);
  });
});
