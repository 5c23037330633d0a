/*
 * Checks the Practice tab's rules as plain functions, with no rendering and no server. Tables feed
 * odd replies and cards to the readers, and single cases pin the exact shape of what is sent back
 * and of what a local quiz is mixed from.
 */
import { describe, expect, it } from 'vitest';
import {
  cardItem,
  localQuickUnlockText,
  mixedChapters,
  ratingEntry,
  readDue,
} from './practice_rules';

describe('the due-review reply', () => {
  const two = [{ cardId: 'a' }, { cardId: 'b' }];
  // A usable count wins over the queue's length, and the two may differ: a count of 7 with two
  // cards gives "7 cards due". The title has no singular form, hence "1 cards due".
  it.each<[string, unknown, string, number]>([
    ['the count as it stands', { dueCount: 7, queue: two }, '7 cards due', 2],
    ['a count as text', { dueCount: '12', queue: two }, '12 cards due', 2],
    ['the queue length without a count', { queue: two }, '2 cards due', 2],
    ['the queue length for a null count', { dueCount: null, queue: two }, '2 cards due', 2],
    ['no queue', { dueCount: 3 }, '3 cards due', 0],
    ['a queue that is not a list', { dueCount: 1, queue: 'x' }, '1 cards due', 0],
    ['no reply at all', null, '0 cards due', 0],
  ])('%s', (_, reply, title, queued) => {
    const due = readDue(reply);
    expect(due.title).toBe(title);
    expect(due.queue).toHaveLength(queued);
  });

  it('drops queue entries that are not cards', () => {
    expect(readDue({ queue: [{ cardId: 'a' }, 3, null, ['x']] }).queue).toEqual([{ cardId: 'a' }]);
  });
});

describe('cards', () => {
  // A question is handed out only when the kind is "error" and the item is an object; either one
  // alone gives null.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an error card with an item', { kind: 'error', item: { id: 'q' } }, true],
    ['an error card without one', { kind: 'error' }, false],
    ['an error card whose item is not an object', { kind: 'error', item: 'q' }, false],
    ['a plain card with an item', { kind: 'basic', item: { id: 'q' } }, false],
  ])('%s', (_, card, asked) => {
    expect(cardItem(card) !== null).toBe(asked);
  });

  it('hands out a copy of the item, so answering never changes the card', () => {
    const card = { kind: 'error', item: { id: 'q', choices: [{ id: 'a' }] } };
    const item = cardItem(card)!;
    // Changes a nested list on purpose: a shallow copy would share it with the card and fail the
    // next check.
    (item.choices as unknown[]).push({ id: 'b' });
    expect(card.item.choices).toHaveLength(1);
  });

  it('a rating keeps its keys in order, the card id as it came and the time in UTC', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    const entry = ratingEntry('kid-1', { cardId: 42 }, 3, Date.UTC(2026, 2, 1, 8, 0, 5));
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(entry)).toEqual([
      ['childId', 'kid-1'],
      ['cardId', 42],
      ['rating', 3],
      ['reviewedAt', '2026-03-01T08:00:05.000Z'],
    ]);
  });
});

describe('the local Quick Unlock', () => {
  it.each<[number, string, string]>([
    [
      0,
      'No quick questions yet',
      'Complete a chapter (pass its practice set) and Quick Unlock will use its questions.',
    ],
    [1, '5 quick questions from your chapters', 'Mixed from 1 completed chapter.'],
    [8, '5 quick questions from your chapters', 'Mixed from 8 completed chapters.'],
  ])('%i completed', (n, title, line) => {
    expect(localQuickUnlockText(n)).toEqual({ title, line });
  });

  it('mixes the newest chapter with at most six more', () => {
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'];
    // With eight ids the slice runs from index 1 up to but not including 7, so c8 is left out.
    expect(mixedChapters(ids)).toEqual({
      chapterId: 'c1',
      extra: ['c2', 'c3', 'c4', 'c5', 'c6', 'c7'],
    });
    expect(mixedChapters(['c1'])).toEqual({ chapterId: 'c1', extra: [] });
  });
});
