/*
 * Drives the sort and timeline game states directly, with no component rendered, under the shared
 * harness `g`. `sortGame` and `timeline` each build a state from a seed and call `start()`, which
 * must come first because it deals the cards. The tests then act through drops, taps, moves and
 * checks, and read both the state's own fields and what the harness collected in `results` and
 * `submitted`. Pauses are passed with `g.advance`, in milliseconds, so anything a game does after
 * a pause has to be awaited that way before it is asserted.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { SortSet, TimelineSet } from '../studio/studio';
import { gameHarness, props } from './game_harness';
import { SortState, sortFinish } from './sort_game';
import { TimelineState, timelineFinish } from './timeline_game';

const g = gameHarness();
const base = { chapterId: props.chapterId, chapterTitle: props.chapterTitle };

const sortSet = (title: string, groups: Record<string, string[]>) =>
  SortSet.fromJson({ title, groups })!;
/**
 * The label 'Same' stands in both groups on purpose, so two cards read alike but belong apart.
 * That makes six cards in all, the total the scores below are measured against.
 */
const animals = sortSet('Animals', {
  Fish: ['Carp', 'Shark', 'Same'],
  Birds: ['Crow', 'Owl', 'Same'],
});

function sortGame(sets = [animals], seed = 4) {
  const s = new SortState({ sets, ...base }, seededRandom(seed));
  s.start();
  return s;
}
/**
 * Gives the other of the two groups, so it fits only sets whose groups are exactly Fish and Birds.
 */
const wrongGroup = (s: SortState, card: number) =>
  s.items[card].group === 'Fish' ? 'Birds' : 'Fish';

describe('sort it', () => {
  // Each row gives a title, what is done to a card before its right drop, and the expected score.
  // A card missed before its right drop earns nothing, and a second miss costs no more than the
  // first: 6 cards less 1 missed card is 5.
  it.each<[string, (s: SortState, card: number) => void, number]>([
    ['every card right first time', () => undefined, 6],
    ['every card dropped wrongly once', (s, card) => s.drop(card, wrongGroup(s, card)), 0],
    [
      'one card dropped wrongly twice counts once',
      (s, card) => {
        if (card !== 0) return;
        s.drop(0, wrongGroup(s, 0));
        s.drop(0, wrongGroup(s, 0));
      },
      5,
    ],
  ])('%s', (_, before, score) => {
    const s = sortGame();
    // Every card ends in its own group whatever `before` did, so the game finishes in all three
    // rows and only the score differs.
    s.items.forEach((_, card) => {
      before(s, card);
      s.drop(card, s.items[card].group);
    });
    expect(s.finished).toBe(true);
    expect(s.score).toBe(score);
    expect(g.results).toMatchObject([{ title: 'Sort it · Acids', score, total: 6 }]);
    expect(g.submitted).toHaveLength(0);
    expect(sortFinish(score, 6, 1).emoji).toBe(score === 6 ? '\u{1F5C2}\uFE0F' : '👍');
  });

  it('two cards with one label are each right only in their own group', () => {
    const s = sortGame();
    // Collects card indexes rather than labels, since the label cannot tell these two cards apart.
    const same = s.items.flatMap((c, i) => (c.label === 'Same' ? [i] : []));
    expect(same).toHaveLength(2);
    const [a, b] = same;
    // Card `a` goes to its twin's group, where a card with that very label does belong. It must
    // still count as a miss, which shows that drops are judged by card and not by label.
    s.drop(a, s.items[b].group);
    expect(s.placed.has(a)).toBe(false);
    expect(s.missed.has(a)).toBe(true);
    s.drop(b, s.items[b].group);
    expect(s.placed.get(b)).toBe(s.items[b].group);
  });

  it('a tap on a box drops the selected card; without one the box ignores it', async () => {
    const s = sortGame();
    s.tapGroup('Fish');
    // The sizes are added so that one check covers both: the tap neither placed a card nor counted
    // a miss.
    expect(s.placed.size + s.missed.size).toBe(0);
    s.select(0);
    // A wrong tap keeps the card selected for another try and flashes the box; the flash is gone
    // by 500 ms. Only the right box clears the selection.
    s.tapGroup(wrongGroup(s, 0));
    expect([s.selected, s.flash]).toEqual([0, wrongGroup(s, 0)]);
    await g.advance(500);
    expect(s.flash).toBeNull();
    s.tapGroup(s.items[0].group);
    expect([s.selected, s.placed.has(0)]).toEqual([null, true]);
  });

  it('deals at most twelve cards and moves to the next set on "Play again"', () => {
    const big = sortSet('Big', {
      A: Array.from({ length: 8 }, (_, i) => `a${i}`),
      B: Array.from({ length: 7 }, (_, i) => `b${i}`),
    });
    const s = sortGame([big, animals]);
    // The set has 8 + 7 = 15 cards, so the limit of twelve does cut some off.
    expect(s.items).toHaveLength(12);
    s.playAgain();
    expect(s.set.title).toBe('Animals');
    // With two sets, the second replay wraps round to the first one.
    s.playAgain();
    expect(s.set.title).toBe('Big');
    expect(sortFinish(3, 12, 2).message).toBe('Next round has a new set to sort.');
  });
});

const steps = TimelineSet.fromJson({ title: 'Steps', events: ['one', 'two', 'three', 'four'] })!;

function timeline(sets = [steps], seed = 2) {
  const s = new TimelineState({ sets, ...base }, seededRandom(seed));
  s.start();
  return s;
}
/** Moves the cards into the right order, one move per card. */
function sortCards(s: TimelineState) {
  for (let i = 0; i < s.order.length; i++) {
    // Finds the card for place `i` by text, looking only from `i` on because the places before it
    // are settled. For the order [2, 0, 1, 3], place 0 takes the card at position 1, giving [0, 2,
    // 1, 3]. When the card is already there, `from` equals `i` and `move` ignores the call.
    const from = s.order.findIndex((e, at) => at >= i && s.events[e] === s.events[i]);
    s.move(from, i);
  }
}

describe('timeline', () => {
  it('deals an order with something out of place, or the set as it is when all read alike', () => {
    // Several seeds are tried because one shuffle could be out of order by luck.
    for (let seed = 0; seed < 20; seed++) expect(timeline([steps], seed).right).toBeLessThan(4);
    const alike = TimelineSet.fromJson({ title: 'Alike', events: ['x', 'x', 'x'] })!;
    // No order of three equal texts can be wrong, so the deal has to accept one instead of
    // shuffling for ever. Which order comes out is open, hence the sort before comparing.
    const s = timeline([alike]);
    expect(s.order.slice().sort()).toEqual([0, 1, 2]);
    expect(s.right).toBe(3);
  });

  it('moves a card to the final index the list reports, clearing the colours', () => {
    const s = timeline();
    const before = [...s.order];
    s.check();
    expect(s.marked).toBe(true);
    s.move(0, 2);
    // `to` is the index after the card has been taken out: moving the first of four cards to 2
    // leaves it third, with the two it passed shifted up.
    expect(s.order).toEqual([before[1], before[2], before[0], before[3]]);
    expect(s.marked).toBe(false);
    s.move(3, 1);
    expect(s.order).toEqual([before[1], before[3], before[2], before[0]]);
    // Moving cards uses up no checks; only the one `check()` call was counted.
    expect(s.checks).toBe(1);
  });

  // A first count of -1 stands for "whatever was in place when dealt", because that number depends
  // on the shuffle.
  it.each<[string, Array<'check' | 'sort'>, number, string, boolean]>([
    ['perfect at a later check keeps the first count', ['check', 'sort', 'check'], -1, '🧭', true],
    ['three checks without success', ['check', 'check', 'check'], -1, '🧭', false],
    ['all in place at the first check', ['sort', 'check'], 4, '⏳', true],
  ])('%s', async (_, actions, first, emoji, rightNow) => {
    const s = timeline();
    const dealt = s.right;
    for (const a of actions) {
      if (a === 'check') s.check();
      else sortCards(s);
    }
    const expectedFirst = first < 0 ? dealt : first;
    expect(s.first).toBe(expectedFirst);
    // The last action has ended the game, but the finish panel waits for the pause so the child
    // can see the colours.
    expect(s.finished).toBe(false);
    await g.advance(900);
    expect(s.finished).toBe(true);
    expect(g.results).toMatchObject([
      { title: 'Timeline · Acids', score: expectedFirst, total: 4 },
    ]);
    const finish = timelineFinish(s.first, s.events, s.right === 4);
    expect(finish.emoji).toBe(emoji);
    expect(finish.message.startsWith('This is the right order.')).toBe(rightNow);
    expect(g.submitted).toHaveLength(0);
  });

  it('refuses checks and moves once the final check is made', async () => {
    const s = timeline();
    sortCards(s);
    s.check();
    const order = [...s.order];
    // The first check was all right, so it was final although two checks were unused. Neither call
    // may change the order, the count or the recorded result.
    s.check();
    s.move(0, 3);
    await g.advance(900);
    expect([s.checks, s.order]).toEqual([1, order]);
    expect(g.results).toHaveLength(1);
  });

  it('identifies equal texts as two cards and colours them by text', () => {
    const twins = TimelineSet.fromJson({ title: 'Twins', events: ['a', 'b', 'b', 'c'] })!;
    const s = timeline([twins], 5);
    // The order holds event positions, so the two cards reading 'b' stay distinct; a set of four
    // confirms that none was lost or doubled.
    expect(new Set(s.order).size).toBe(4);
    sortCards(s);
    expect(s.right).toBe(4);
    expect([0, 1, 2, 3].every((at) => s.inPlace(at))).toBe(true);
  });
});
