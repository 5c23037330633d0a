/*
 * Checks the grown-ups' figures and event lines against small books of answers. `bookOf` replays a
 * list of answers through the real scheduler, so tries, hits and last results arise as they would
 * in play, and the summary is then read at the same `now`.
 */
import { describe, expect, it } from 'vitest';
import { MasteryBook } from './mastery';
import { _kind, ledgerLine, parentSummary, recentEvents } from './parent_summary';
import { zoneOf } from './test_world';

const REF = { chapterId: 'c7.science.ch7', title: 'Heat Inside the Earth', order: 7 };
const now = new Date(2026, 2, 2, 10, 0);

/** Answers questions in order on one book: [question id, right, days later]. */
function bookOf(
  zone: ReturnType<typeof zoneOf>,
  answers: Array<[string, boolean, number?]>,
): MasteryBook {
  const book = new MasteryBook();
  for (const [id, right, days = 0] of answers) {
    // Without a day offset an answer falls at `now`, so a repeat of the same question there is
    // early and changes the counts but not the schedule if right.
    book.answer(zone.conceptOf(id)!, id, right, new Date(now.getTime() + days * 86_400_000));
  }
  return book;
}

describe('parentSummary', () => {
  const zone = zoneOf([3, 2]);
  const zones = new Map([[REF.chapterId, zone]]);

  it('lists an idea after its third try, weakest first, with its missed stems', () => {
    const two = bookOf(zone, [
      ['z.q1', false],
      ['z.q2', true],
    ]);
    // The concept has two tries in total, one short of the three needed to be listed.
    expect(parentSummary([REF], zones, two, now).attention).toEqual([]);

    const book = bookOf(zone, [
      ['z.q1', false],
      ['z.q2', false],
      ['z.q3', false],
      // Right again once it is due: no longer missed.
      ['z.q3', true, 1],
      ['z.q4', true],
      ['z.q5', false],
      ['z.q4', true],
    ]);
    const s = parentSummary([REF], zones, book, now);
    // Idea 1 has four tries and one hit, so 0.25. Idea 2 has three tries and two hits, as the
    // early repeat of z.q4 still counts.
    expect(s.attention).toEqual([
      {
        zoneName: 'Heat Volcano',
        concept: 'Idea 1',
        accuracy: 0.25,
        missed: ['Question z.q1?', 'Question z.q2?'],
      },
      { zoneName: 'Heat Volcano', concept: 'Idea 2', accuracy: 2 / 3, missed: ['Question z.q5?'] },
    ]);
    expect(Math.round(s.attention[1].accuracy * 100)).toBe(67);
  });

  it('counts nothing for zones not loaded yet', () => {
    const s = parentSummary([REF], new Map(), new MasteryBook(), now);
    expect([s.rows.length, s.due, s.learned, s.mastered]).toEqual([0, 0, 0, 0]);
  });

  it('writes events in local time, newest twelve first', () => {
    const ledger = Array.from({ length: 20 }, (_, k) => ({
      at: new Date(2025, 2, 7, 16, 5 + k),
      kind: k === 19 ? 'boss' : 'learned',
      chapterId: REF.chapterId,
      name: k === 19 ? 'Heat Hero' : `Idea ${k}`,
    }));
    const recent = recentEvents(ledger);
    // Entries 8 to 19 remain, reversed: 16:05 plus 19 minutes comes first and plus 8 minutes last.
    expect(recent).toHaveLength(12);
    expect(ledgerLine(recent[0])).toBe('2025-03-07 16:24 · Badge: Heat Hero');
    expect(ledgerLine(recent[11])).toBe('2025-03-07 16:13 · Learned: Idea 8');
    expect([_kind('reviewed'), _kind('mastered'), _kind('odd')]).toEqual([
      'Held up in review',
      'Mastered',
      'odd',
    ]);
  });
});
