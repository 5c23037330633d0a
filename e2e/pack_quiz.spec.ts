/*
 * Drives the pack quiz, the reader questions and the mini-game, then compares three things: what
 * the screen says, what the browser stored and which posts the dev server logged. `bank` reads the
 * answer keys from the content files, so `answer` can choose a right or wrong option for whichever
 * question is shown. `startPractice` has to open the quiz before `answerSet` or `answer` can find
 * any card. The number of posts matters as much as their content: a finished set is posted once,
 * even when it had to wait offline.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  backToChapter,
  bottomBar,
  expectChecked,
  headerStars,
  openChapter,
  openTab,
  outboxSize,
  storedJson,
} from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The chapter quiz and the in-text reader questions on the sample content, started from the
// chapter page. The seeded child has passed science ch1 already; the quiz runs on ch2, the
// reader questions on ch1's notes.
const CHAPTER = 'c7.science.ch2';
const NOTES = 'c7.science.ch1';
const TITLE = 'Heat and Temperature';
/**
 * The stores read below are kept per child, so this id is part of their keys, for example
 * `completion.v1.child-asha`.
 */
const CHILD = 'child-asha';

/** Opens the chapter and starts its practice set from the bottom bar. */
async function startPractice(page: Page, subject = 'Science', title = TITLE) {
  await openChapter(page, subject, title);
  // The pattern matches only the start of the label, so it also finds "Practise again", which the
  // bar shows once the chapter is passed.
  await bottomBar(page)
    .getByRole('button', { name: /^Practise/ })
    .first()
    .click();
  await expect(page.locator('[data-screen="pack-quiz"]')).toBeVisible();
}

interface Question {
  id: string;
  answer: string;
  options: Array<{ key: string; text: string }>;
}

/** The answer keys of a chapter, read from the sample content the server serves. */
function bank(chapter: string): Map<string, Question> {
  // The path is resolved from this spec, not from the working directory, so the tests can be
  // started from anywhere.
  const file = new URL(`../devserver/content/chapters/${chapter}.quiz.json`, import.meta.url);
  const quiz = JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] };
  return new Map(quiz.questions.map((q) => [q.id, q]));
}

/** Answers shown question i rightly or wrongly. */
async function answer(page: Page, questions: Map<string, Question>, i: number, right: boolean) {
  // The position only finds the card. The question is looked up by the id on the card, so the test
  // does not depend on the order in which the quiz shows its questions.
  const card = page.locator(`[data-question-index="${i}"]`);
  const q = questions.get((await card.getAttribute('data-question-id'))!)!;
  // A wrong answer is the first option whose key is not the right one: with answer A it is the
  // next option, otherwise usually the first. A question needs at least two options for this.
  const key = right ? q.answer : q.options.find((o) => o.key !== q.answer)!.key;
  await card.locator(`[data-key="${key}"]`).click();
}

/** Answers the first `upTo` questions of the shown set, the first `right` of them rightly. */
async function answerSet(page: Page, right: number, upTo = 10, from = 0) {
  // The keys are those of `CHAPTER`, so this helper fits only that quiz; for another chapter the
  // lookup by id would find nothing.
  const questions = bank(CHAPTER);
  await expect(page.locator('[data-question-index]')).toHaveCount(10);
  // `right` is compared with the position in the whole set, not counted from `from`. A set can
  // therefore be answered in two calls: (6, 9) and then (6, 10, 9) gives positions 0 to 5 right
  // and 6 to 9 wrong, which is 6 of 10.
  for (let i = from; i < upTo; i++) await answer(page, questions, i, i < right);
}

const prefsJson = storedJson;
const pending = outboxSize;

const attempts = async (dev: Dev) => await dev.postsTo('/pack-attempts');

test('a practice set of 10 with 7 right passes the chapter and is posted once with the celebration', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await startPractice(page);
  await expect(page.getByText('0 / 10')).toBeVisible();
  // 7 of 10 is exactly the 70% pass mark, so this is the lowest score that completes the chapter.
  await answerSet(page, 7);
  await expect(page.getByText('Score 7 / 10')).toBeVisible();
  await expect(
    page.getByText('Excellent work — you have this chapter well in hand.'),
  ).toBeVisible();
  await expect(page.getByTestId('points-celebration')).toBeVisible();
  await expect(
    page.getByText('Chapter complete! It now appears in Practice and Tests.'),
  ).toBeVisible();

  const posted = await attempts(dev);
  expect(posted).toHaveLength(1);
  expect(posted[0].status).toBe(200);
  expect(posted[0].body).toMatchObject({ kind: 'practice', chapterId: CHAPTER, title: TITLE });
  // Wrong answers are posted too: all ten responses are expected, not just the seven right ones.
  expect((posted[0].body as { responses: unknown[] }).responses).toHaveLength(10);
  // `Object.keys` would throw on a missing store. With the empty object the check fails with a
  // readable message instead.
  expect(Object.keys((await prefsJson(page, `completion.v1.${CHILD}`)) ?? {})).toContain(CHAPTER);

  await page
    .locator('[data-screen="pack-quiz"]')
    .getByRole('button', { name: 'Play chapter games' })
    .click();
  await expect(page.getByText(`Games · ${TITLE}`)).toBeVisible();
  // Opening the games page is enough to set `playedAt`; no game is played here. The time itself
  // varies, so any string is accepted.
  expect(await prefsJson(page, `trail.v1.${CHILD}`)).toMatchObject({
    [CHAPTER]: { playedAt: expect.any(String) },
  });
  // Back on the chapter page everything shows the passed and played chapter.
  await backToChapter(page);
  // The games were opened from the quiz, so it takes two steps back to reach the chapter page.
  await backToChapter(page);
  for (const tab of ['Learn', 'Practice', 'Play', 'Rewards']) await expectChecked(page, tab);
  await expect(headerStars(page)).toHaveAttribute('aria-label', /^3 of 3 chapter stars\./);
  await expect(bottomBar(page).getByRole('button').first()).toHaveText('Practise again');
  await expect(page.getByTestId('trail-footer')).toHaveText('Trail complete. Brilliant!');
});

test('6 right of 10 records a practice result without passing the chapter', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openChapter(page, 'Science', TITLE);
  await openTab(page, 'Practice');
  await page.getByTestId('practice-card').click();
  await answerSet(page, 6);
  await expect(page.getByText('Score 6 / 10')).toBeVisible();
  await expect(
    page.getByText('Good effort! Review the solutions above, then try a fresh set.'),
  ).toBeVisible();
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);
  const results = (await prefsJson(page, `results.v1.${CHILD}`)) as unknown[];
  // The result just made is expected at the front of the stored list.
  expect(results[0]).toMatchObject({ kind: 'practice', title: TITLE, score: 6, total: 10 });
  // A store that was never written counts as "not completed" here, which is also a correct outcome
  // for a failed set.
  expect(Object.keys((await prefsJson(page, `completion.v1.${CHILD}`)) ?? {})).not.toContain(
    CHAPTER,
  );
  // Nothing waits and the chapter is not complete: the celebration alone tells the points.
  await expect(page.getByText(/Practice done/)).toHaveCount(0);
  await backToChapter(page);
  await expect(page.getByTestId('practice-line')).toHaveText('Best 6/10 · pass at 70% for ★3');
  await expectChecked(page, 'Practice');
  await expectChecked(page, 'Rewards', false);
  // The third star needs 70% and this set reached 60%, so the count stays at two although the
  // practice itself is done.
  await expect(headerStars(page)).toHaveAttribute('aria-label', /^2 of 3 chapter stars\./);
});

test('a set finished offline is queued, survives a reload and is delivered once back online', async ({
  page,
  dev,
}) => {
  // Two restarts and two walks to the chapter on a shared machine.
  test.slow();
  await openPaired(page);
  await startPractice(page);
  // Nine answers are given online and the tenth offline. The set is finished, and so posted, only
  // with the last answer, which puts the post inside the offline time.
  await answerSet(page, 6, 9);
  await dev.offline(true);
  await answerSet(page, 6, 10, 9);
  await expect(
    page.getByText('Practice done: 6/10. Points will be added when you are back online.'),
  ).toBeVisible();
  await expect.poll(() => pending(page)).toBe(1);

  await page.reload();
  await startPractice(page);
  await expect(page.getByText('0 / 10')).toBeVisible(); // the quiz comes from the cache
  // Opening a fresh set must neither drop the waiting result nor add a second one.
  await expect.poll(() => pending(page)).toBe(1);
  expect(await attempts(dev)).toHaveLength(0);

  // Back online, the app sends what waits as soon as it starts again.
  await dev.offline(false);
  await page.reload();
  await expect.poll(() => pending(page)).toBe(0);
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);
  const delivered = await attempts(dev);
  expect(delivered).toHaveLength(1);
  expect(delivered[0]).toMatchObject({
    status: 200,
    body: { kind: 'practice', chapterId: CHAPTER },
  });
});

test('a reader question answered on a card opened twice is posted with the same id', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openChapter(page, 'Science', 'How Plants Make Their Food');
  await openTab(page, 'Practice');
  await expect(page.getByText('Try it · 2 questions')).toBeVisible();
  await expect(page.getByText('Try it · Q1')).toBeVisible();
  // The first pick is the one that counts. Trying again with B earns the praise, but the single
  // post still holds A, as the check on `first` below shows.
  await page.locator('[data-letter="A"]').click();
  await expect(page.getByText('Not quite. The answer is B) Stomata.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.locator('[data-letter="B"]').click();
  await expect(page.getByText('Correct — well done!')).toBeVisible();
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);

  await page.reload();
  await openChapter(page, 'Science', 'How Plants Make Their Food');
  await openTab(page, 'Practice');
  await page.locator('[data-letter="B"]').first().click();
  await expect.poll(async () => (await attempts(dev)).length).toBe(2);
  const [first, second] = (await attempts(dev)).map(
    (p) => p.body as { id: string; kind: string; responses: Array<{ picked: string }> },
  );
  // The id has to come out the same after a reload, when nothing in memory is left, so it cannot
  // be a new random value for each post. Only the picked letter differs between the two.
  expect(first.id).toBe(second.id);
  expect(first).toMatchObject({ kind: 'reader', responses: [{ picked: 'A' }] });
  // The question id joins the chapter id and the place in its notes, here `c7.science.ch1#s9`.
  // `toEqual` also rejects any further field in the response.
  expect(second.responses).toEqual([{ questionId: `${NOTES}#s9`, picked: 'B' }]);
});

test('a wrong answer in a basic-Hindi chapter opens the recovery mini-game', async ({ page }) => {
  const chapter = 'c7.hindi-basic.ch1';
  await openPaired(page);
  await startPractice(page, 'Basic Hindi', 'मेरा परिवार');
  const questions = bank(chapter);
  // This chapter shows its whole bank, so the expected count is read from the file instead of
  // being fixed at ten.
  await expect(page.locator('[data-question-index]')).toHaveCount(questions.size);
  await answer(page, questions, 0, false);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("Let's fix it! 🛠️")).toBeVisible();
  const shown = questions.get(
    (await page.locator('[data-question-index="0"]').getAttribute('data-question-id'))!,
  )!;
  // The dialog names the right answer by its text, while the card below names it by its letter, so
  // both forms are looked up.
  const rightText = shown.options.find((o) => o.key === shown.answer)!.text;
  await expect(dialog.getByText(`Right answer: ${rightText}`)).toBeVisible();
  // A tap outside the dialog does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Play the mini-game' }).click();
  const card = page.locator('[data-question-index="0"]');
  const q = questions.get((await card.getAttribute('data-question-id'))!)!;
  const right = q.options.find((o) => o.key === q.answer)!.text;
  const wrong = q.options.find((o) => o.key !== q.answer)!.text;
  const blocks = dialog.getByRole('group', { name: 'Blocks' });
  // The exact match matters when one option's text is contained in another's: a loose match would
  // find two blocks and the click would fail.
  await blocks.getByText(wrong, { exact: true }).click();
  await expect(
    dialog.getByText('Almost — look at the hint again and try another block.'),
  ).toBeVisible();
  // A wrong block gives a hint but must not end the game, so the same dialog can still be won with
  // the right block.
  await expect(dialog.getByText('You fixed it! ⭐')).toHaveCount(0);
  await blocks.getByText(right, { exact: true }).click();
  await expect(dialog.getByText('You fixed it! ⭐')).toBeVisible();
  await dialog.getByRole('button', { name: 'Back to the quest' }).click();
  await expect(dialog).toHaveCount(0);
  // Winning the mini-game does not change the answer already given: the card still counts as wrong
  // and offers the game again.
  await expect(card.getByText(`Not quite yet. The answer is ${q.answer}.`)).toBeVisible();
  await card.getByRole('button', { name: 'Fix it with a mini-game' }).click();
  await expect(page.getByRole('dialog').getByText("Let's fix it! 🛠️")).toBeVisible();
});
