/*
 * Plays seven games to their finish panel and checks the lobby's counts, on three sample chapters.
 * The answers come from the content files on disk, and the results are compared with the posts the
 * development server received. Tests that install a clock do it before the app loads, stop it in
 * the lobby and then run it on by exact amounts, so a countdown or a feedback pause ends only when
 * the test says so. Dealt questions and cards are looked up by their text, since their order on
 * screen is not assumed.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test } from './fixtures';
import { gamePosts, responsesOf, rightText, sampleQuiz, type Question } from './game_bank';

// The timed, true-or-false, boss, memory, snap-pairs and ordering games on the sample
// chapters, from the Play tab of each chapter page, at the phone viewport.

/** Each sample chapter's subject and title, as the Learn tab lists them. */
const CHAPTERS: Record<string, [string, string]> = {
  'c7.science.ch1': ['Science', 'How Plants Make Their Food'],
  'c7.science.ch3': ['Science', 'Acids, Bases and Salts'],
  'c7.maths.ch2': ['Mathematics', 'Simple Equations'],
};

/** From the home page: the chapter page's Play tab with its lobby. */
async function openPlayTab(page: Page, chapter: string) {
  // A chapter id has to be in the table above; an unknown one fails on this line, before the page
  // is touched.
  const [subject, title] = CHAPTERS[chapter];
  await openChapter(page, subject, title);
  await openTab(page, 'Play');
  await expect(page.getByTestId('games-lobby')).toBeVisible();
}

/**
 * Pairs the app first, so it fits once at the start of a test. The lobby test visits several
 * chapters and therefore pairs by itself and calls openPlayTab for each.
 */
async function openGames(page: Page, chapter: string) {
  await openPaired(page);
  await openPlayTab(page, chapter);
}

/** The lobby's card or tile of a game. */
const gameButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^(Try )?${title}\\. `) });

/** The question on screen, found by its stem. */
async function shownQuestion(page: Page, bank: Question[], previous?: string): Promise<Question> {
  let found: Question | undefined;
  // Waits for a known stem and keeps the question it belongs to. Here `previous` is a question id,
  // and passing it stops the question just answered from being taken for the next one while it is
  // still on screen. Without it the first match in bank order is taken.
  await expect
    .poll(async () => {
      const text = await page.locator('body').innerText();
      found = bank.find((q) => q.id !== previous && text.includes(q.stem));
      return found?.id ?? '';
    })
    .not.toBe('');
  return found!;
}

/** Stops the page's clock (installed before loading), so pauses end only when run on. */
async function freeze(page: Page) {
  // The page's time goes on while this value travels back to the test, and the clock can only be
  // paused at a moment still ahead of it. The extra second gives that room; timers due within it
  // still fire.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Finds an answer by its key rather than its text, so the colour it takes on after a pick can be
 * read from the same element.
 */
const option = (page: Page, key: string) => page.locator(`[data-option="${key}"]`);

test.describe('more chapter games', () => {
  test('the lobby lists the new games with their counts', async ({ page }) => {
    const expected: Array<[string, Array<[string, string]>]> = [
      [
        'c7.science.ch3',
        [
          ['Timed challenge', '8 from this chapter'],
          ['True or false', '8 from this chapter'],
          ['Chapter boss', '8 from this chapter'],
          ['Memory', '7 from this chapter'],
          ['Concept match', '9 from this chapter'],
        ],
      ],
      ['c7.science.ch1', [['Order the key points', '1 item from this chapter']]],
      [
        'c7.maths.ch2',
        [
          ['Formula snap', '4 from this chapter'],
          ['Order the steps', '1 item from this chapter'],
        ],
      ],
    ];
    // Pairing is done once. The loop then reloads the home page for each chapter and expects the
    // home screen without entering the code again.
    await openPaired(page);
    for (const [chapter, games] of expected) {
      await page.goto('/');
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      await openPlayTab(page, chapter);
      for (const [title, count] of games) {
        await expect(gameButton(page, title)).toContainText(count);
      }
    }
  });

  test('timed challenge: a question left to run out, then to the finish', async ({ page, dev }) => {
    const bank = sampleQuiz('c7.science.ch3');
    await page.clock.install();
    await openGames(page, 'c7.science.ch3');
    // Stopped in the lobby, before the game opens, so the first countdown still stands at its full
    // 12 seconds when it is read.
    await freeze(page);
    await gameButton(page, 'Timed challenge').click();
    await expect(page.getByRole('heading', { name: 'Timed challenge · 1/8' })).toBeVisible();
    const first = await shownQuestion(page, bank);
    await expect(page.getByTestId('game-timer')).toContainText('12 s');
    // Runs the countdown out with nothing picked. The right option is then revealed, and no option
    // turns wrong because none was chosen.
    await page.clock.runFor(12_000);
    await expect(page.getByTestId('game-timer')).toContainText('0 s');
    await expect(option(page, first.answer)).toHaveAttribute('data-colour', 'right');
    await expect(page.locator('[data-colour="wrong"]')).toHaveCount(0);
    // Pins the pause after a question at 700 ms: at 690 the first question is still up, and 10
    // more bring the second.
    await page.clock.runFor(690);
    await expect(page.getByRole('heading', { name: 'Timed challenge · 1/8' })).toBeVisible();
    await page.clock.runFor(10);
    await expect(page.getByRole('heading', { name: 'Timed challenge · 2/8' })).toBeVisible();
    await expect(page.getByTestId('game-timer')).toContainText('12 s');

    let previous = first.id;
    // Questions 2 to 8 are answered rightly, which gives 7 of 8 in time with the first one lost.
    for (let k = 2; k <= 8; k++) {
      const q = await shownQuestion(page, bank, previous);
      previous = q.id;
      await option(page, q.answer).click();
      await expect(option(page, q.answer)).toHaveAttribute('data-colour', 'right');
      // The same 700 ms pause; with the clock stopped, the next question would not come without
      // it.
      await page.clock.runFor(700);
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('7 of 8 in time');
    await expect(finish).toContainText('Each question had 12 seconds.');
    await expect(finish).toContainText('🏆');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'timed_challenge' });
    const responses = responsesOf(post);
    expect(responses).toHaveLength(8);
    // The question that ran out is still posted, in first place and with nothing picked, so the
    // responses follow the order of play.
    expect(responses[0]).toEqual({ questionId: first.id, picked: null });
    expect(responses.slice(1).every((r) => r.picked != null)).toBe(true);
  });

  test('true or false to its finish posts once', async ({ page, dev }) => {
    await page.clock.install();
    await openGames(page, 'c7.science.ch3');
    await freeze(page);
    await gameButton(page, 'True or false').click();
    for (let k = 1; k <= 8; k++) {
      await expect(page.getByRole('heading', { name: `True or false · ${k}/8` })).toBeVisible();
      // True is tapped whatever the statement says. The number right is therefore not known, and
      // the finish is checked only for its "of 8 right" part.
      await page.getByRole('button', { name: 'True', exact: true }).click();
      // Exactly one right mark must show after the tap, whether or not True was the correct
      // choice.
      await expect(page.locator('[data-verdict="right"]')).toHaveCount(1);
      await page.clock.runFor(800);
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('of 8 right');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'true_false' });
    expect(responsesOf(post)).toHaveLength(8);
    // Gives any timer still waiting the chance to fire, so that a late second post would be
    // counted by the next line.
    await page.clock.runFor(5_000);
    expect(await gamePosts(dev)).toHaveLength(1);
  });

  test('chapter boss: three wrong answers end the game', async ({ page, dev }) => {
    const bank = sampleQuiz('c7.science.ch1');
    await page.clock.install();
    await openGames(page, 'c7.science.ch1');
    await freeze(page);
    await gameButton(page, 'Chapter boss').click();
    await expect(page.getByTestId('boss-lives')).toHaveAttribute('aria-label', '3 lives left');
    let previous: string | undefined;
    // The loop variable is the number of lives expected after the wrong pick: 2, 1, then 0, so
    // three rounds.
    for (let lives = 2; lives >= 0; lives--) {
      const q = await shownQuestion(page, bank, previous);
      previous = q.id;
      const wrong = q.options.find((o) => o.key !== q.answer)!.key;
      await option(page, wrong).click();
      await expect(option(page, wrong)).toHaveAttribute('data-colour', 'wrong');
      await expect(page.getByTestId('boss-lives')).toHaveAttribute(
        'aria-label',
        `${lives} lives left`,
      );
      // Runs out the pause after a wrong pick. After the first two it brings the next question,
      // after the third the finish.
      await page.clock.runFor(900);
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('Out of lives — 0 of 8');
    await expect(finish).toContainText('💪');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'boss' });
    // The finish counts out of 8, but only the three questions that were answered are posted.
    expect(responsesOf(post)).toHaveLength(3);
  });

  test('memory: four pairs found by touch, then its best in the lobby', async ({ page, dev }) => {
    test.slow(); // many taps, each waited for
    const bank = sampleQuiz('c7.science.ch3');
    // Two questions may share an answer text: a card pairs with any question it belongs to.
    const isPair = (a: string, b: string) =>
      bank.some(
        (q) => (q.stem === a && rightText(q) === b) || (q.stem === b && rightText(q) === a),
      );
    await page.clock.install();
    await openGames(page, 'c7.science.ch3');
    await freeze(page);
    await gameButton(page, 'Memory').click();
    await expect(page.getByText('Flip two cards: a question and its answer.')).toBeVisible();
    const cards = page.getByTestId('memory-grid').locator('[data-glass="card"]');
    // Four pairs, each a question card and an answer card.
    await expect(cards).toHaveCount(8);
    const finish = page.getByTestId('game-finish');
    const state = (i: number) => cards.nth(i).locator('[data-card]');
    // What has been seen so far, by position in the grid. This relies on cards keeping their
    // places, matched ones included.
    const known = new Map<number, string>();
    /** Turns a card and reads its text ("" when that was the last pair). */
    const flip = async (i: number) => {
      await cards.nth(i).click();
      // The flip that completes the last pair can bring up the finish instead of a turned card, so
      // either one ends the wait.
      await expect(
        finish.or(state(i).and(page.locator('[data-card="up"], [data-card="matched"]'))),
      ).toBeVisible();
      if (await finish.isVisible()) return '';
      const text = (await cards.nth(i).getAttribute('aria-label')) ?? '';
      known.set(i, text);
      return text;
    };
    // The positions still to be matched, or an empty list once the finish shows, which ends the
    // loop below.
    const open = async () => {
      if (await finish.isVisible()) return [];
      const states = await cards
        .locator('[data-card]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
      return states.flatMap((st, i) => (st === 'matched' ? [] : [i]));
    };
    // Plays as a person with a perfect memory would. The lowest open card is turned first; its
    // partner is taken if already seen, else a card not seen yet. With nothing known, cards 0 and
    // 1 are turned; if they differ, the next round turns 0 again and then 2, unless 1 was seen to
    // fit. Each such miss reveals a new card, so the search comes to an end.
    for (let left = await open(); left.length > 0; left = await open()) {
      const [i, ...rest] = left;
      const text = await flip(i);
      const mate = rest.find((j) => known.has(j) && isPair(text, known.get(j)!));
      const j = mate ?? rest.find((k) => !known.has(k)) ?? rest[0];
      const second = await flip(j);
      // An empty text means the finish has come up, so there is no mismatch to wait out.
      if (second !== '' && !isPair(text, second)) {
        // A mismatch: both turn back after the pause, and taps wait for it.
        await page.clock.runFor(650);
        await expect(state(j)).toHaveAttribute('data-card', 'down');
      }
    }
    await expect(finish).toContainText('All pairs found!');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    // One response for each pair, however many flips it took to find them.
    expect(responsesOf((await gamePosts(dev))[0])).toHaveLength(4);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: /^Memory\. .* · best 4$/ })).toBeVisible();
  });

  test('concept match posts only the pairs made from questions', async ({ page, dev }) => {
    const bank = sampleQuiz('c7.science.ch3');
    // The ideas that carry their own meaning and do not stem from a question. They are played like
    // the rest but must be absent from the post.
    const meaning = new Map<string, string>([
      ['Acid', 'a sour substance'],
      ['Base', 'a bitter, soapy substance'],
      ['Indicator', 'a substance that changes colour in an acid or a base'],
    ]);
    // A concept made from questions comes from the first question with that answer.
    const fromQuestion = new Map<string, Question>();
    for (const q of bank) if (!fromQuestion.has(rightText(q))) fromQuestion.set(rightText(q), q);
    await openGames(page, 'c7.science.ch3');
    await gameButton(page, 'Concept match').click();
    await expect(page.getByText('Tap an idea, then what it means.')).toBeVisible();
    const left = page.getByTestId('pairs-left').locator('[data-glass="card"]');
    const right = page.getByTestId('pairs-right').locator('[data-glass="card"]');
    await expect(left).toHaveCount(5);
    const terms = (await left.allInnerTexts()).map((t) => t.trim());
    // The meaning is looked up first, so a term that is also the answer to some question still
    // counts as one without a question.
    const partnerOf = (term: string) => meaning.get(term) ?? fromQuestion.get(term)!.stem;
    // The whole text has to match; otherwise a short term could also pick a card that merely
    // contains it.
    const cellOf = (cells: Locator, text: string) =>
      cells.filter({ hasText: new RegExp(`^${escape(text)}$`) });

    // One idea made from a question is first paired wrongly.
    const missed = terms.find((t) => !meaning.has(t))!;
    // Only three terms have a meaning in the map, so of five different ideas at least two come
    // from questions and there is one to miss.
    await cellOf(left, missed).click();
    await right
      .filter({ hasNotText: partnerOf(missed) })
      .first()
      .click();
    // Goes through all five terms, the missed one included: 1 wrong try and 5 right ones make the
    // 6 below.
    for (const term of terms) {
      await cellOf(left, term).click();
      await cellOf(right, partnerOf(term)).click();
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('All matched!');
    await expect(finish).toContainText('You took 6 tries for 5 pairs.');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'concept_match' });
    const questionTerms = terms.filter((t) => !meaning.has(t));
    // The order of the responses is left open here. This finds every expected entry but would let
    // extra ones pass, which is why the length is checked as well.
    expect(responsesOf(post)).toEqual(
      expect.arrayContaining(
        questionTerms.map((t) => {
          const q = fromQuestion.get(t)!;
          // The idea paired wrongly at first is posted with nothing picked, although it was
          // matched in the end.
          return { questionId: q.id, picked: t === missed ? null : q.answer };
        }),
      ),
    );
    expect(responsesOf(post)).toHaveLength(questionTerms.length);
  });

  test('formula snap on a maths chapter to its finish', async ({ page, dev }) => {
    await page.clock.install();
    await openGames(page, 'c7.maths.ch2');
    await freeze(page);
    await gameButton(page, 'Formula snap').click();
    await expect(page.getByText('Tap a formula, then what it stands for.')).toBeVisible();
    const left = page.getByTestId('pairs-left').locator('[data-glass="card"]');
    const right = page.getByTestId('pairs-right').locator('[data-glass="card"]');
    await expect(left).toHaveCount(4);
    const finish = page.getByTestId('game-finish');
    const cell = (cells: Locator, i: number) => cells.nth(i).locator('[data-cell]');
    // Each formula is tried against the answers still open until it snaps.
    for (let i = 0; i < 4; i++) {
      // The formula is tapped once for all its tries, so it must stay selected after a wrong
      // answer.
      await left.nth(i).click();
      for (let j = 0; j < 4; j++) {
        // Answers already matched to an earlier formula are passed over. At worst that leaves 4,
        // 3, 2 and 1 tries, 10 in all.
        if ((await cell(right, j).getAttribute('data-cell')) === 'done') continue;
        await right.nth(j).click();
        const done = cell(left, i).and(page.locator('[data-cell="done"]'));
        const flash = cell(right, j).and(page.locator('[data-cell="flash"]'));
        // A tap has three possible outcomes: the finish after the last pair, the formula done, or
        // the answer flashing as wrong. Waiting for whichever comes first avoids reading the cards
        // before the page has reacted.
        await expect(finish.or(done).or(flash)).toBeVisible();
        if ((await finish.isVisible()) || (await done.isVisible())) break;
        // The stopped clock would hold the wrong flash for good, so it is run on before the next
        // answer is tapped.
        await page.clock.runFor(450);
      }
    }
    await expect(page.getByTestId('game-finish')).toContainText('All matched!');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'formula_snap' });
    expect(responsesOf(post)).toHaveLength(4);
  });

  test('order the key points: a wrong tap in red, then perfect; nothing posted', async ({
    page,
    dev,
  }) => {
    const study = JSON.parse(
      readFileSync(
        new URL('../devserver/content/chapters/c7.science.ch1.study.json', import.meta.url),
        'utf8',
      ),
    ) as { longAnswers: Array<{ id: string; keyPoints: string[] }> };
    // The order in the content file is the right order, and both the wrong tap and the full run
    // are worked out from it.
    const points = study.longAnswers.find((la) => la.id === 'c7.science.ch1.la1')!.keyPoints;
    await openGames(page, 'c7.science.ch1');
    await gameButton(page, 'Order the key points').click();
    await expect(page.getByRole('heading', { name: 'Order the key points · 1/1' })).toBeVisible();
    await expect(page.getByTestId('order-item')).toHaveAttribute('data-accent', 'gold');
    // Matches a card that contains the text, so no key point may be contained in another.
    const card = (text: string) => page.locator('[data-point]').filter({ hasText: text });
    const tapAll = async () => {
      for (const [k, p] of points.entries()) {
        // The prompt names the point expected next. Waiting for it keeps the taps in step with the
        // game.
        await expect(page.getByText(`Tap point ${k + 1} of ${points.length}`)).toBeVisible();
        await card(p).click();
        await expect(card(p)).toHaveAttribute('data-point', 'placed');
      }
    };
    // The second point tapped first is wrong and places nothing, so tapAll can still begin at
    // point 1.
    await card(points[1]).click();
    await expect(card(points[1])).toHaveAttribute('data-point', 'wrong');
    await tapAll();
    const finish = page.getByTestId('game-finish');
    // The item gets finished, but one wrong tap is enough to make it not perfect.
    await expect(finish).toContainText('0 of 1 perfect!');
    await expect(finish).toContainText('🪜');
    await page.getByRole('button', { name: 'Play again' }).click();
    // The same order without a mistake makes the second round perfect, and that 1 is the best
    // shown in the lobby.
    await tapAll();
    await expect(finish).toContainText('1 of 1 perfect!');
    await expect(finish).toContainText('🏆');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(
      page.getByRole('button', { name: /^Order the key points\. .* · best 1$/ }),
    ).toBeVisible();
    expect(await gamePosts(dev)).toHaveLength(0);
  });
});

/**
 * Makes card texts literal inside a regular expression. The describe callback above runs before
 * this constant is set, so it may be used inside tests and helpers called from them, but not
 * directly in the describe body.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
