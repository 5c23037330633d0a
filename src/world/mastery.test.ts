/*
 * Plays answers into a mastery book at chosen instants and checks what comes back: due times,
 * streaks, concept levels, the boss gate, picked questions and the stored form. Instants are T0
 * plus an offset or a due time read from the book, so no test waits on the real clock. The
 * `streak` helper builds up the state that the level and gate tables need. Seeded random sources
 * make the shuffles repeatable, and where order inside a group is free the tests compare sorted
 * groups or sets.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { ItemMemory, localIso, MasteryBook } from './mastery';
import { _byNeed, bossPhases, questItems, reviewItems } from './quest_builder';
import { WorldItem, ZoneContent, type Concept } from './world_content';

/**
 * Month 2 is March, since Date counts months from 0. The parts are local, so `localIso` gives back
 * the same wall-clock text in whichever time zone the tests run.
 */
const T0 = new Date(2026, 2, 7, 16, 5, 0);
const DAY = 86_400_000;
const at = (ms: number) => new Date(T0.getTime() + ms);

/**
 * The empty default level counts as recall when boss phases are built.
 */
const item = (id: string, level = '') =>
  new WorldItem(id, `Question ${id}?`, 'a', '', level, [{ key: 'a', text: 'yes' }]);
const concept = (title: string, ids: string[], level = ''): Concept => ({
  title,
  text: '',
  items: ids.map((id) => item(id, level)),
});
const zone = (...concepts: Concept[]) =>
  new ZoneContent('c7.science.ch7', 'Heat', null, null, concepts);

/** Sets a question's streak by answering it right at each due time from T0 on. */
function streak(book: MasteryBook, c: Concept, id: string, n: number): void {
  // The clock jumps to the new due time after each right answer, so the next one is eligible and
  // adds 1 to the streak. With n = 3 the answers fall on days 0, 4 and 27. With n = 0 the question
  // gets no memory at all.
  let now = T0;
  for (let k = 0; k < n; k++) {
    book.answer(c, id, true, now);
    now = book.memory(id)!.due!;
  }
}

describe('answers on the scheduler', () => {
  it('right at each due time: due after 4, then 23, then 109 days', () => {
    const book = new MasteryBook();
    const c = concept('Heat', ['q']);
    let now = T0;
    const gaps: number[] = [];
    for (let k = 0; k < 3; k++) {
      const out = book.answer(c, 'q', true, now);
      expect(out.eligible).toBe(true);
      const due = book.memory('q')!.due!;
      // Rounding to whole days absorbs a shift of under half a day, such as a clock change.
      gaps.push(Math.round((due.getTime() - now.getTime()) / DAY));
      now = due;
    }
    expect(gaps).toEqual([4, 23, 109]);
    expect(book.memory('q')).toMatchObject({ streak: 3, tries: 3, hits: 3, lastCorrect: true });
  });

  it('a wrong first answer is due 600 s later and then sorts as due-and-wrong', () => {
    const book = new MasteryBook();
    const c = concept('Heat', ['q']);
    const out = book.answer(c, 'q', false, T0);
    // A memory now exists, but its streak is 0, so the concept still reads as not started.
    expect(out).toEqual({ correct: false, eligible: true, levelBefore: 0, levelAfter: 0 });
    const m = book.memory('q')!;
    expect(m.due!.getTime() - T0.getTime()).toBe(600_000);
    // A wrong first answer is a review but not a lapse; the early wrong answer in the next test
    // does add a lapse.
    expect([m.streak, m.card.lapses, m.card.reviews]).toEqual([0, 0, 1]);
    expect(book.isDue('q', at(599_999))).toBe(false);
    expect(book.isDue('q', at(600_000))).toBe(true);
  });

  it('early repeats: a right one changes only the counts, a wrong one still lapses the card', () => {
    const book = new MasteryBook();
    const c = concept('Heat', ['q']);
    book.answer(c, 'q', true, T0);
    const due = book.memory('q')!.due;
    const early = book.answer(c, 'q', true, at(DAY));
    // With one question, need is 1, so a streak of 1 already gives level 2 and level 1 cannot
    // occur.
    expect(early).toMatchObject({ eligible: false, levelBefore: 2, levelAfter: 2 });
    expect(book.memory('q')).toMatchObject({ due, streak: 1, tries: 2, hits: 2 });
    expect(book.memory('q')!.card.reviews).toBe(1);

    const wrong = book.answer(c, 'q', false, at(2 * DAY));
    // Day 2 is before the due time on day 4, so the answer is not eligible, yet the streak drops
    // to 0 and takes the level with it.
    expect(wrong).toMatchObject({ eligible: false, levelBefore: 2, levelAfter: 0 });
    const m = book.memory('q')!;
    expect([m.streak, m.lastCorrect, m.card.lapses, m.card.reviews]).toEqual([0, false, 1, 2]);
    expect(m.due!.getTime()).toBe(at(2 * DAY).getTime() + 600_000);
  });

  it('two zones sharing a question id share its memory', () => {
    const book = new MasteryBook();
    book.answer(concept('A', ['shared']), 'shared', true, T0);
    expect(book.eligible('shared', at(DAY))).toBe(false);
    // Concept B was never answered itself; memories are keyed by question id alone, so it takes
    // its level from the answer given under A.
    expect(book.conceptLevel(concept('B', ['shared']))).toBe(2);
  });
});

describe('levels, progress and the boss gate', () => {
  // need = ceil(0.6 n): 1 → 1, 4 → 3 (2.4), 5 → 3 (3.0), 10 → 6.
  it.each([
    [1, [1], 2],
    [1, [3], 4],
    [4, [1, 1], 1],
    [4, [1, 1, 1], 2],
    [5, [2, 2, 1], 2],
    [5, [2, 2, 2], 3],
    [5, [3, 3, 3, 0, 0], 4],
    [10, [1, 1, 1, 1, 1], 1],
    [10, [1, 1, 1, 1, 1, 1], 2],
    [3, [], 0],
  ])('a concept of %i with streaks %j is at level %i', (n, streaks, level) => {
    const book = new MasteryBook();
    const c = concept(
      'C',
      Array.from({ length: n }, (_, i) => `q${i}`),
    );
    // Questions beyond the end of the streak list stay unanswered and count as streak 0. For five
    // questions with [2, 2, 1], need is 3: two reach streak 2, which is too few, but three reach
    // streak 1, so the level is 2.
    streaks.forEach((s, i) => streak(book, c, `q${i}`, s));
    expect(book.conceptLevel(c)).toBe(level);
  });

  it('an empty concept is not started', () => {
    // Without the early return need would be 0, the first comparison would pass and an empty
    // concept would read as level 4.
    expect(new MasteryBook().conceptLevel(concept('C', []))).toBe(0);
  });

  // The inner numbers are streaks of one-question concepts: streak 1 gives level 2, streak 2 gives
  // level 3. The gate needs ceil(0.8 n) concepts at level 2 or more, so 4 of 5, plus at least one
  // at level 3.
  it.each([
    ['one concept at level 2', [[1]], false],
    ['one concept at level 3', [[2]], true],
    ['five at level 2', [[1], [1], [1], [1], [1]], false],
    ['four at 2 or more, one of them at 3', [[2], [1], [1], [1], []], true],
    ['three at 2, one at 3 of five', [[2], [1], [1], [], []], false],
  ])('bossUnlocked with %s: %s', (_, levels, open) => {
    const book = new MasteryBook();
    const concepts = levels.map((_, k) => concept(`C${k}`, [`z${k}`]));
    levels.forEach((s, k) => s.forEach((n) => streak(book, concepts[k], `z${k}`, n)));
    expect(book.bossUnlocked(zone(...concepts))).toBe(open);
  });

  it('zone progress is 1 exactly when every concept is mastered; due counts at the instant', () => {
    const book = new MasteryBook();
    const a = concept('A', ['a']);
    const b = concept('B', ['b']);
    streak(book, a, 'a', 3);
    // Levels 4 and 0 out of a possible 8 give 0.5.
    expect(book.zoneProgress(zone(a, b))).toBe(0.5);
    streak(book, b, 'b', 3);
    expect(book.zoneProgress(zone(a, b))).toBe(1);
    expect(book.zoneProgress(zone())).toBe(0);
    const dueA = book.memory('a')!.due!;
    // Both were answered at the same times, so both fall due at the same instant.
    expect(book.dueCount(zone(a, b), new Date(dueA.getTime() - 1))).toBe(0);
    expect(book.dueCount(zone(a, b), dueA)).toBe(2);
  });
});

describe('question selection', () => {
  it('_byNeed puts due-right, due-wrong, new, then not-yet-due, each group shuffled', () => {
    const book = new MasteryBook();
    const c = concept('C', ['dr1', 'dr2', 'dw', 'new1', 'later', 'new2', 'zero']);
    book.answer(c, 'dr1', true, T0);
    book.answer(c, 'dr2', true, T0);
    book.answer(c, 'dw', false, T0);
    book.answer(c, 'later', true, at(3 * DAY));
    // A memory with a due time but no reviews sorts as new.
    book.memories.set('zero', new ItemMemory({ due: T0 }));
    // By day 4 the right answers from T0 are just due and 'dw' has been due since 600 s; 'later',
    // answered on day 3, is not due until day 7.
    const now = at(4 * DAY);
    const order = _byNeed(c.items, book, now, seededRandom(3)).map((q) => q.id);
    const groups = [order.slice(0, 2), order.slice(2, 3), order.slice(3, 6), order.slice(6)];
    expect(groups.map((g) => [...g].sort())).toEqual([
      ['dr1', 'dr2'],
      ['dw'],
      ['new1', 'new2', 'zero'],
      ['later'],
    ]);
    // The same seed repeats the same shuffle, so the quest is exactly the first six, and 'later'
    // is the one cut off.
    expect(questItems(c, book, now, seededRandom(3)).map((q) => q.id)).toEqual(order.slice(0, 6));
  });

  it('reviewItems gives up to six due questions, none when nothing is due', () => {
    const book = new MasteryBook();
    const c = concept('C', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // New questions are not due, because being due takes at least one review.
    expect(reviewItems(zone(c), book, T0)).toEqual([]);
    for (const q of c.items) book.answer(c, q.id, false, T0);
    const picked = reviewItems(zone(c), book, at(600_000), seededRandom(1));
    expect(picked).toHaveLength(6);
    expect(new Set(picked.map((q) => q.id)).size).toBe(6);
  });

  it.each([
    ['a mixed zone', { recall: 5, apply: 6, other: 3 }, [4, 4, 4]],
    ['all recall', { recall: 14, apply: 0, other: 0 }, [4, 8]],
    ['a small zone', { recall: 1, apply: 2, other: 0 }, [1, 2]],
  ])('bossPhases for %s', (_, n, sizes) => {
    // Recall questions alternate between the empty level and 'recall'; 'create' falls in with
    // apply, since whatever is not recall goes there. The mixed zone thus has 5 recall and 9
    // others: 4 and 4 are taken, and the mix gets 12 - 8 = 4 of the 6 left.
    const items = [
      ...Array.from({ length: n.recall }, (_, i) => item(`r${i}`, i % 2 ? 'recall' : '')),
      ...Array.from({ length: n.apply }, (_, i) => item(`a${i}`, 'apply')),
      ...Array.from({ length: n.other }, (_, i) => item(`o${i}`, 'create')),
    ];
    const phases = bossPhases(zone({ title: 'Z', text: '', items }), seededRandom(9));
    expect(phases.map((p) => p.length)).toEqual(sizes);
    expect(phases[0].every((q) => q.id.startsWith('r'))).toBe(true);
    // Without apply questions the empty phase is dropped and the mix moves up to index 1, where
    // recall questions are right.
    if (n.apply > 0) expect(phases[1].every((q) => !['', 'recall'].includes(q.level))).toBe(true);
    const ids = phases.flat().map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('stored book', () => {
  it('writes local times without a zone and reads them back', () => {
    const book = new MasteryBook();
    book.answer(concept('C', ['q']), 'q', true, T0);
    const json = book.toJson();
    // This pins the key order too: `lr` and `due` are written between the card's numbers and the
    // counts, and are left out when null.
    expect(Object.keys(json.q as object)).toEqual([
      's',
      'd',
      'r',
      'l',
      'lr',
      'due',
      'k',
      'c',
      'n',
      'h',
    ]);
    expect(json.q).toMatchObject({ lr: '2026-03-07T16:05:00.000', due: '2026-03-11T16:05:00.000' });
    const back = MasteryBook.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(localIso(back.memory('q')!.due!)).toBe('2026-03-11T16:05:00.000');
  });

  it.each([
    ['not a map', [1], {}],
    ['a non-object entry', { q: 3 }, {}],
    [
      'quirky values',
      { q: { s: '3', r: 2.9, lr: 'soon', due: 20260311, c: 'true', k: null, h: 1 } },
      { q: { s: 0, d: 0, r: 2, l: 0, k: 0, c: false, n: 0, h: 1 } },
    ],
    [
      'a date-only text, read as local midnight',
      { q: { r: 1, due: '2026-03-11' } },
      { q: { s: 0, d: 0, r: 1, l: 0, due: '2026-03-11T00:00:00.000', k: 0, c: false, n: 0, h: 0 } },
    ],
  ])('reads %s leniently', (_, stored, written) => {
    // Values of the wrong type fall back instead of throwing: '3' becomes 0, 2.9 becomes 2, 'true'
    // becomes false. A time that is not readable text becomes null, so its key is missing when
    // written again.
    expect(MasteryBook.fromJson(stored).toJson()).toEqual(written);
  });
});
