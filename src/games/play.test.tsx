/*
 * Checks the quick question games and the games lobby. Fake timers drive the pauses and the
 * countdown, and before each test the shared Api, completion store and points service are replaced
 * with ones whose results and submissions land in the `results` and `submitted` arrays. The game
 * tests call start(), pick() and the taps on the state classes directly, then compare those arrays
 * and the stored preferences. The lobby tests render the component and look for its texts.
 * Afterwards real timers return and the shared instances are cleared.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { CompletionStore, type LocalResult } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, PackPointsService, type PackSubmission } from '../core/pack_points';
import { ChapterGamesLobby } from '../screens/games_screen';
import { ChapterGamesCatalog } from './catalog';
import { MatchPairsState, RapidFireState, StreakState } from './play';

/**
 * Key A is right in each question, and each right text differs, so none is dropped as a repeated
 * answer unless a test adds one.
 */
const questions: JsonMap[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
  id,
  stem: `Stem ${id}`,
  answer: 'A',
  options: [
    { key: 'A', text: `right ${id}` },
    { key: 'B', text: `wrong ${id}` },
  ],
}));
const props = { questions, chapterId: 'c7.science.ch3', chapterTitle: 'Acids' };

let h: Harness;
let results: LocalResult[];
let submitted: PackSubmission[];

// Fake timers come before any state is made, so each pause and interval a game sets is under the
// test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  results = [];
  CompletionStore.setInstance(
    new CompletionStore({
      api: () => h.api,
      rewards: () => ({ recordResult: () => Promise.resolve(0) }),
    }),
  );
  // Only the call is captured: nothing is written, and the promise resolves without a timer, which
  // lets the streak game go on past its await.
  vi.spyOn(CompletionStore.i, 'addResult').mockImplementation(async (r) => {
    results.push(r);
  });
  submitted = [];
  const points = new PackPointsService({ api: () => h.api });
  vi.spyOn(points, 'submit').mockImplementation(async (s) => {
    submitted.push(s);
    return 0;
  });
  PackPoints.setInstance(points);
});

afterEach(() => {
  vi.useRealTimers();
  Api.setInstance(null);
  CompletionStore.setInstance(null);
  PackPoints.setInstance(null);
});

const answer = (right: boolean) => (right ? 'A' : 'B');

describe('rapid fire', () => {
  it('ignores a second tap in the pause, repeats the deck and ends on time', async () => {
    const s = new RapidFireState(props, 60);
    s.start();
    const first = s.question.id;
    s.pick('A');
    s.pick('B'); // during the pause
    expect([s.answered, s.correct]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(350);
    // Answers two to five alternate wrong and right; with the first one right this makes 3 right
    // of 5.
    for (let k = 1; k < 5; k++) {
      s.pick(answer(k % 2 === 0));
      await vi.advanceTimersByTimeAsync(350);
    }
    expect(s.question.id).toBe(first); // the sixth question is the first again
    // The five pauses already took 1.75 s, so a further 60 s is sure to pass the end; the interval
    // stops at 0 and doesn't go below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.secondsLeft).toBe(0);
    s.pick('A'); // too late
    expect(results).toMatchObject([
      { kind: 'game', title: 'Rapid fire · Acids', score: 3, total: 5 },
    ]);
    expect(h.api.prefs.getInt('game.best.c7.science.ch3.rapid_fire')).toBe(3);
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toMatchObject({ kind: 'game', game: 'rapid_fire', title: 'Acids' });
    expect(submitted[0].responses).toHaveLength(5);
    expect(h.api.prefs.getString('game.last.c7.science.ch3')).toBe('rapid_fire');
    s.dispose();
  });

  it('stores no best without a right answer', async () => {
    const s = new RapidFireState(props, 3);
    s.start();
    s.pick('B');
    await vi.advanceTimersByTimeAsync(3_000);
    // The score is 0, which doesn't beat a missing best counted as 0, so no value is written.
    expect(h.api.prefs.getInt('game.best.c7.science.ch3.rapid_fire')).toBeNull();
    expect(results[0]).toMatchObject({ score: 0, total: 1 });
  });
});

describe('streak', () => {
  // A mistake adds itself to the total, so two right and one wrong make 2 of 3. Five right answers
  // exhaust the deck of five and end the run without a mistake, 5 of 5.
  it.each([
    // answers, recorded score and total, best stored
    [[true, true, false], 2, 3],
    [[true, true, true, true, true], 5, 5],
  ])('%j records %i of %i', async (picks, score, total) => {
    const s = new StreakState(props);
    s.start();
    for (const right of picks) {
      s.pick(right ? 'A' : 'B');
      // Long enough for the pause after a wrong answer (900 ms), and so for the shorter one after
      // a right answer.
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(s.finished).toBe(true);
    expect(results).toMatchObject([{ title: 'Streak · Acids', score, total }]);
    expect(s.best).toBe(score);
    expect(submitted[0]).toMatchObject({ game: 'streak' });
    expect(submitted[0].responses).toHaveLength(picks.length);
  });

  it('keeps a higher best and a closed page changes nothing after the pause', async () => {
    await h.api.prefs.setInt('game.streak.c7.science.ch3', 4);
    const s = new StreakState(props);
    s.start();
    s.pick('B');
    // Clears the pending pause, so end() is never reached: no result, and the stored 4 stays.
    s.dispose();
    await vi.advanceTimersByTimeAsync(900);
    expect(s.finished).toBe(false);
    expect(results).toEqual([]);
    expect(s.best).toBe(4);
  });
});

describe('match the pairs', () => {
  it('counts tries, and sends a question first paired wrongly without a key', () => {
    const dup = { ...questions[4], id: 'dup', options: questions[0].options };
    const s = new MatchPairsState(
      { ...props, questions: [questions[0], dup, ...questions.slice(1, 3)] },
      4,
    );
    s.start();
    // Two questions share an answer text: the board holds three pairs.
    expect(s.qs).toHaveLength(3);
    s.tapRight(0); // nothing selected: not a try
    expect(s.tries).toBe(0);
    s.tapLeft(0);
    s.tapRight(1);
    expect(s.selectedLeft).toBe(0);
    expect(s.wrongFlash).toBe(1);
    // The loop starts with the pair missed before; joining it now doesn't take back its mark,
    // hence the null key below.
    for (let i = 0; i < 3; i++) {
      s.tapLeft(i);
      s.tapRight(i);
    }
    s.tapRight(0); // a matched answer takes no tap
    expect(s.finished).toBe(true);
    expect(s.tries).toBe(4);
    expect(results).toMatchObject([{ title: 'Match pairs · Acids', score: 3, total: 4 }]);
    expect(submitted[0].responses).toEqual(
      s.qs.map((q, i) => ({ questionId: q.id, picked: i === 0 ? null : 'A' })),
    );
    expect(h.api.prefs.getInt('game.best.c7.science.ch3.match_pairs')).toBe(3);
  });
});

describe('lobby', () => {
  it('says games unlock later when the chapter offers none that can be played', () => {
    const c = ChapterGamesCatalog.fromPack(
      'c',
      questions.slice(0, 3),
      { longAnswers: [{ keyPoints: [1, 2, 3] }] },
      't',
    );
    render(<ChapterGamesLobby catalog={c} />);
    expect(
      screen.getByText('Games unlock when this chapter has a few more questions.'),
    ).toBeInTheDocument();
  });

  it('shows the streak best from its own key and never a best of 0', async () => {
    await h.api.prefs.setInt('game.streak.c', 6);
    // A stored 0 must read like no best: the label below gives the number of questions instead.
    await h.api.prefs.setInt('game.best.c.match_pairs', 0);
    render(<ChapterGamesLobby catalog={ChapterGamesCatalog.fromPack('c', questions, null, 't')} />);
    expect(
      screen.getByRole('button', { name: /^Streak challenge\. .* · best 6$/ }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: /^Match the pairs\. .* · 5 from this chapter$/ }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Try Rapid fire\. / })).toBeInTheDocument();
  });
});
