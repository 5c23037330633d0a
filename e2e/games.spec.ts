/*
 * Plays three games through in a browser and compares what the page shows with what the
 * development server recorded. Each test pairs the app, opens the Play tab, plays to the finish
 * panel and then reads the posts back through the dev controls. The order of the questions is not
 * assumed: the tests read a stem off the screen and look up its answer in a bank built from the
 * sample content. The post counts can be exact because the server's state is reset before each
 * test.
 */
import type { Page } from '@playwright/test';
import { expectChecked, openChapter, openTab, outboxSize } from './chapter_path';
import { expect, openPaired, test } from './fixtures';
import { gamePosts, rightText, sampleQuiz, type Question } from './game_bank';

// The chapter games on a sample science chapter, from the Play tab of its chapter page.
const CHAPTER = 'c7.science.ch3';
const TITLE = 'Acids, Bases and Salts';

async function openGames(page: Page) {
  await openChapter(page, 'Science', TITLE);
  await openTab(page, 'Play');
  await expect(page.getByText('Play this chapter')).toBeVisible();
}

/** The chapter's questions by stem, read from the sample content the server serves. */
function answers(): Map<string, Question> {
  // The stem is the key because it is what the page shows; the question id is not read from it.
  // Two questions with one stem would leave only the later in the map, so stems have to differ.
  return new Map(sampleQuiz(CHAPTER).map((q) => [q.stem, q]));
}

/** Answers the shown question (one other than `previous`), right or wrong; gives its stem. */
async function answerShown(
  page: Page,
  bank: Map<string, Question>,
  right: boolean,
  previous = '',
): Promise<string> {
  const stems = [...bank.keys()];
  let stem = '';
  // The poll both waits and finds: the callback leaves the match in the outer variable, and an
  // empty string means no known stem is on screen yet. Skipping the previous stem matters because
  // the answered question can still be showing, and would otherwise be found and answered again.
  await expect
    .poll(async () => {
      const shown = await page.locator('body').innerText();
      stem = stems.find((s) => s !== previous && shown.includes(s)) ?? '';
      return stem;
    })
    .not.toBe('');
  const q = bank.get(stem)!;
  // For a wrong answer the first option whose key is not the answer will do, so each question
  // needs at least two options.
  const option = right ? q.answer : q.options.find((o) => o.key !== q.answer)!.key;
  const text = q.options.find((o) => o.key === option)!.text;
  // The button's name is the option key, perhaps a space, then the text. The anchors keep an
  // option from matching a longer one that begins the same way.
  await page.getByRole('button', { name: new RegExp(`^${option}\\s*${escape(text)}$`) }).click();
  return stem;
}

/**
 * Option texts go into regular expressions, so characters such as a bracket or a full stop must be
 * matched literally.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('chapter games', () => {
  test('rapid fire finishes, keeps its best and submits once', async ({ page, dev }) => {
    const bank = answers();
    // The clock has to be in place before the app loads, so that the timers the page sets are
    // under the test's control.
    await page.clock.install();
    await openPaired(page);
    await openGames(page);
    await expectChecked(page, 'Play', false);
    const rapid = page.getByRole('button', { name: /^Rapid fire\. / });
    await expect(rapid).toContainText('8 from this chapter');
    await expect(page.getByRole('button', { name: /^Streak challenge\. / })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Match the pairs\. / })).toBeVisible();

    await rapid.click();
    await expect(page.getByRole('heading', { name: 'Rapid fire', level: 1 })).toBeVisible();
    let stem = '';
    // Two right answers and then a wrong one: the score reads 1, 2 and stays at 2.
    for (let k = 0; k < 3; k++) {
      stem = await answerShown(page, bank, k < 2, stem);
      await expect(page.getByTestId('game-score')).toHaveText(`⭐ ${Math.min(k + 1, 2)}`);
      // The feedback pause before the next question.
      await page.clock.runFor(400);
    }
    // Longer than the whole 60-second round, so the round is over however much of it the three
    // answers used.
    await page.clock.runFor(61_000);
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('2 correct!');
    await expect(finish).toContainText('You answered 3 in 60 seconds.');
    await expect(finish).toContainText('⚡');

    // The post leaves on its own time after the finish panel shows, so it is polled for.
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.status).toBe(200);
    expect(post.body).toMatchObject({ kind: 'game', game: 'rapid_fire', chapterId: CHAPTER });
    expect((post.body as { responses: unknown[] }).responses).toHaveLength(3);

    await page.getByRole('button', { name: 'Done' }).click();
    // Back in the lobby: rapid fire shows its best among the tiles.
    await expect(page.getByRole('button', { name: /^Rapid fire\. .* · best 2$/ })).toBeVisible();
    // Counted again after leaving the game, so a second submission on the way out would show up
    // here.
    expect(await gamePosts(dev)).toHaveLength(1);
    // The chapter page under the game shows it played: Play checked, the second star.
    await expectChecked(page, 'Play');
    await expect(page.getByTestId('header-stars')).toHaveAttribute(
      'aria-label',
      /^2 of 3 chapter stars\./,
    );
    await openTab(page, 'Rewards');
    await expect(page.getByTestId('best-score')).toContainText('Rapid fire');
  });

  test('a streak played offline is queued and delivered once when the network is back', async ({
    page,
    dev,
  }) => {
    const bank = answers();
    await openPaired(page);
    await openGames(page);
    await page.getByRole('button', { name: /^Streak challenge\. / }).click();
    // The game is opened while the server still answers; only the play and its submission happen
    // offline.
    await dev.offline(true);
    const first = await answerShown(page, bank, true);
    await expect(page.getByTestId('game-score')).toHaveText('🔥 1');
    // The first wrong answer ends the streak, which leaves a run of 1 from two answered questions.
    await answerShown(page, bank, false, first);
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('Streak: 1');
    await expect(finish).toContainText('New personal best!');
    await expect.poll(() => outboxSize(page)).toBe(1);
    // One entry in the outbox and none at the server: the result is kept by the app and has not
    // been received.
    expect(await gamePosts(dev)).toHaveLength(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(
      page.getByRole('button', { name: /^Streak challenge\. .* · best 1$/ }),
    ).toBeVisible();

    // Back online, the app sends what waits as soon as it starts again.
    await dev.offline(false);
    await page.reload();
    await expect.poll(() => outboxSize(page)).toBe(0);
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const delivered = await gamePosts(dev);
    expect(delivered[0].body).toMatchObject({ kind: 'game', game: 'streak' });
    // Both answers are delivered, including the wrong one that ended the streak.
    expect((delivered[0].body as { responses: unknown[] }).responses).toHaveLength(2);
  });

  test('match the pairs joins each question to its answer by touch', async ({ page, dev }) => {
    const bank = answers();
    await openPaired(page);
    await openGames(page);
    await page.getByRole('button', { name: /^Match the pairs\. / }).click();
    await expect(page.getByText('Tap a question, then its answer.')).toBeVisible();
    const left = page.getByTestId('pairs-left').locator('[data-glass="card"]');
    const right = page.getByTestId('pairs-right').locator('[data-glass="card"]');
    await expect(left).toHaveCount(4);

    // A wrong answer first: the question stays selected and counts as missed.
    const firstStem = (await left.nth(0).innerText()).trim();
    // The card's trimmed text must equal the stem exactly, or the lookup finds nothing and the
    // test stops here.
    const firstAnswer = rightText(bank.get(firstStem)!);
    await left.nth(0).click();
    await right.filter({ hasNotText: firstAnswer }).first().click();
    await expect(left.nth(0).locator('[data-cell]')).toHaveAttribute('data-cell', 'selected');

    // Row 0 is tapped again although it is still selected, and its right answer must then match as
    // usual.
    for (let i = 0; i < 4; i++) {
      const stem = (await left.nth(i).innerText()).trim();
      const answer = rightText(bank.get(stem)!);
      await left.nth(i).click();
      await right.filter({ hasText: new RegExp(`^${escape(answer)}$`) }).click();
      // The fourth pair ends the game, so its card is not looked at again.
      if (i < 3)
        await expect(left.nth(i).locator('[data-cell]')).toHaveAttribute('data-cell', 'done');
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('All matched!');
    // One wrong try and four right ones make 5.
    await expect(finish).toContainText('You took 5 tries for 4 pairs.');
    await expect(finish).toContainText('🧠');

    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const body = (await gamePosts(dev))[0].body as {
      game: string;
      responses: Array<{ questionId: string; picked: string | null }>;
    };
    expect(body.game).toBe('match_pairs');
    expect(body.responses).toHaveLength(4);
    // A question missed once is posted with nothing picked, even though it was matched later.
    expect(body.responses.filter((r) => r.picked == null)).toHaveLength(1);
  });
});
