/*
 * Plays whole runs of QuestRunState against the shared game harness, without drawing the page. The
 * helpers build a deck, start a run with a seeded random source and feed it a string of right and
 * wrong answers, advancing the harness clock after each one so the state can move on. The tests
 * then check the run's own counters together with what the harness collected: results, best score,
 * submitted rounds and served questions.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { seededRandom } from '../platform/random';
import { gameHarness, props } from './game_harness';
import { QuestRunState, questRunFinish } from './quest_run';

const g = gameHarness();

/**
 * Option A is the right one in every question, so play can answer without knowing the order the
 * deck was dealt in.
 */
const deckOf = (n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `q${i}`,
    stem: `Stem ${i}`,
    answer: 'A',
    options: [
      { key: 'A', text: `right ${i}` },
      { key: 'B', text: `wrong ${i}` },
    ],
  }));

function run(n: number) {
  const s = new QuestRunState(
    {
      questions: deckOf(n),
      chapterId: props.chapterId,
      chapterTitle: props.chapterTitle,
      platforms: 10,
    },
    seededRandom(9),
  );
  s.start();
  return s;
}

/** Answers right (R) or wrong (W) until the string or the run ends; gives the answers made. */
async function play(s: QuestRunState, answers: string) {
  // 1400 ms is the longer of the two delays pick asks for, so one advance covers a right or a
  // wrong answer. The count can fall short of the string: 'RRRRWWW' on ten questions stops at 7.
  let made = 0;
  for (const a of answers) {
    if (s.finished) break;
    s.pick(a === 'R' ? 'A' : 'B');
    made++;
    await g.advance(1400);
  }
  return made;
}

describe('quest run', () => {
  // The deck of 5 shows the limit at work: one wrong and nine right use up all 10 answers, leaving
  // the figure on platform 9.
  it.each<[string, number, string, number, number, number, string]>([
    // name, deck size, answers, answers made, platform, hearts, emoji
    ['ten right answers reach the treasure', 10, 'R'.repeat(12), 10, 10, 3, '🏆'],
    ['three wrong end the run at platform 4', 10, 'RRRRWWW', 7, 4, 0, '💪'],
    ['three wrong at platform 5 keep the checkpoint', 10, 'RRRRRWWW', 8, 5, 0, '🚩'],
    ['a deck of 4 allows 8 answers, below the treasure', 4, 'R'.repeat(12), 8, 8, 3, '🚩'],
    [
      'a deck of 5 reaches the treasure only with ten right',
      5,
      'W' + 'R'.repeat(11),
      10,
      9,
      2,
      '🚩',
    ],
    ['a deck of 5 with ten right', 5, 'R'.repeat(10), 10, 10, 3, '🏆'],
  ])('%s', async (_, n, answers, made, platform, hearts, emoji) => {
    const s = run(n);
    expect(await play(s, answers)).toBe(made);
    expect(s.finished).toBe(true);
    expect([s.platform, s.coins, s.hearts]).toEqual([platform, platform, hearts]);
    expect(questRunFinish(s.platform, s.coins, 10).emoji).toBe(emoji);
    expect(g.results).toMatchObject([{ title: 'Quest run · Acids', score: platform, total: 10 }]);
    expect(g.best('quest_run')).toBe(platform);
    expect(g.submitted).toHaveLength(1);
    expect(g.submitted[0].responses).toHaveLength(made);
    expect(g.served(props.chapterId)).toHaveLength(Math.min(made, n));
  });

  it('repeats the deck in order after it wraps, each answer its own response', async () => {
    const s = run(4);
    // Read from the state after the start, because the dealt order need not be that of deckOf.
    const first = s.deck.map((q) => q.id);
    await play(s, 'RRRRRRRR');
    expect(g.submitted[0].responses.map((r) => r.questionId)).toEqual([...first, ...first]);
  });

  it('ignores taps during the pause and after the page closed', async () => {
    const s = run(10);
    s.pick('B');
    s.pick('A');
    expect([s.hearts, s.platform, s.responses.length]).toEqual([2, 0, 1]);
    await g.advance(1400);
    expect(s.picked).toBeNull();
    s.pick('A');
    s.dispose();
    await g.advance(600);
    expect([g.results, g.submitted]).toEqual([[], []]);
  });

  it('raises the best only when the coins beat it', async () => {
    // Stored before the run, so its 2 coins have a higher best to lose against.
    await g.h.api.prefs.setInt(`game.best.${props.chapterId}.quest_run`, 6);
    await play(run(10), 'RRWWW');
    expect(g.best('quest_run')).toBe(6);
  });
});
