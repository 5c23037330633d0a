import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openPaired, test, type Dev } from './fixtures';

// The chapter quiz and the in-text reader questions on the sample content, through the
// test-only page (the chapter page that hosts them comes later).
// The seeded child has passed science ch1 already; the quiz runs on ch2, the notes on ch1.
const CHAPTER = 'c7.science.ch2';
const NOTES = 'c7.science.ch1';
const TITLE = 'Heat and Temperature';
const CHILD = 'child-asha';
const quizPage = (chapter: string, seed = 3) =>
  `/test.html?view=pack-quiz&chapter=${chapter}&mode=practice&title=${encodeURIComponent(TITLE)}&seed=${seed}`;

interface Question {
  id: string;
  answer: string;
  options: Array<{ key: string; text: string }>;
}

/** The answer keys of a chapter, read from the sample content the server serves. */
function bank(chapter: string): Map<string, Question> {
  const file = new URL(`../devserver/content/chapters/${chapter}.quiz.json`, import.meta.url);
  const quiz = JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] };
  return new Map(quiz.questions.map((q) => [q.id, q]));
}

/** Answers shown question i rightly or wrongly. */
async function answer(page: Page, questions: Map<string, Question>, i: number, right: boolean) {
  const card = page.locator(`[data-question-index="${i}"]`);
  const q = questions.get((await card.getAttribute('data-question-id'))!)!;
  const key = right ? q.answer : q.options.find((o) => o.key !== q.answer)!.key;
  await card.locator(`[data-key="${key}"]`).click();
}

/** Answers the first `upTo` questions of the shown set, the first `right` of them rightly. */
async function answerSet(page: Page, right: number, upTo = 10, from = 0) {
  const questions = bank(CHAPTER);
  await expect(page.locator('[data-question-index]')).toHaveCount(10);
  for (let i = from; i < upTo; i++) await answer(page, questions, i, i < right);
}

const prefsJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    const api = (
      window as unknown as {
        morvikTest: { api: { prefs: { getString(k: string): string | null } } };
      }
    ).morvikTest.api;
    const raw = api.prefs.getString(k);
    return raw == null ? null : (JSON.parse(raw) as unknown);
  }, key);

const pending = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { morvikTest: { api: { pending: number } } }).morvikTest.api.pending,
  );

const attempts = async (dev: Dev) => (await dev.posts()).filter((p) => p.path === '/pack-attempts');

test('a practice set of 10 with 7 right passes the chapter and is posted once with the celebration', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto(quizPage(CHAPTER));
  await expect(page.getByText('0 / 10')).toBeVisible();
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
  expect((posted[0].body as { responses: unknown[] }).responses).toHaveLength(10);
  expect(Object.keys((await prefsJson(page, `completion.v1.${CHILD}`)) ?? {})).toContain(CHAPTER);

  await page.getByRole('button', { name: 'Play chapter games' }).click();
  await expect(page.getByText(`Games · ${TITLE}`)).toBeVisible();
  expect(await prefsJson(page, `trail.v1.${CHILD}`)).toMatchObject({
    [CHAPTER]: { playedAt: expect.any(String) },
  });
});

test('6 right of 10 records a practice result without passing the chapter', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto(quizPage(CHAPTER, 11));
  await answerSet(page, 6);
  await expect(page.getByText('Score 6 / 10')).toBeVisible();
  await expect(
    page.getByText('Good effort! Review the solutions above, then try a fresh set.'),
  ).toBeVisible();
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);
  const results = (await prefsJson(page, `results.v1.${CHILD}`)) as unknown[];
  expect(results[0]).toMatchObject({ kind: 'practice', title: TITLE, score: 6, total: 10 });
  expect(Object.keys((await prefsJson(page, `completion.v1.${CHILD}`)) ?? {})).not.toContain(
    CHAPTER,
  );
  // Nothing waits and the chapter is not complete: the celebration alone tells the points.
  await expect(page.getByText(/Practice done/)).toHaveCount(0);
});

test('a set finished offline is queued, survives a reload and is delivered once back online', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto(quizPage(CHAPTER, 5));
  await answerSet(page, 6, 9);
  await dev.offline(true);
  await answerSet(page, 6, 10, 9);
  await expect(
    page.getByText('Practice done: 6/10. Points will be added when you are back online.'),
  ).toBeVisible();
  expect(await pending(page)).toBe(1);

  await page.reload();
  await expect(page.getByText('0 / 10')).toBeVisible(); // the quiz comes from the cache
  expect(await pending(page)).toBe(1);
  expect(await attempts(dev)).toHaveLength(0);

  await dev.offline(false);
  const flush = () =>
    page.evaluate(() =>
      (
        window as unknown as { morvikTest: { api: { flush(): Promise<void> } } }
      ).morvikTest.api.flush(),
    );
  await flush();
  expect(await pending(page)).toBe(0);
  await flush();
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
  await page.goto(`/test.html?view=reader-questions&chapter=${NOTES}`);
  await expect(page.getByText('Try it · Q1')).toBeVisible();
  await page.locator('[data-letter="A"]').click();
  await expect(page.getByText('Not quite. The answer is B) Stomata.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.locator('[data-letter="B"]').click();
  await expect(page.getByText('Correct — well done!')).toBeVisible();
  await expect.poll(async () => (await attempts(dev)).length).toBe(1);

  await page.reload();
  await page.locator('[data-letter="B"]').click();
  await expect.poll(async () => (await attempts(dev)).length).toBe(2);
  const [first, second] = (await attempts(dev)).map(
    (p) => p.body as { id: string; kind: string; responses: Array<{ picked: string }> },
  );
  expect(first.id).toBe(second.id);
  expect(first).toMatchObject({ kind: 'reader', responses: [{ picked: 'A' }] });
  expect(second.responses).toEqual([{ questionId: `${NOTES}#s9`, picked: 'B' }]);
});

test('a wrong answer in a basic-Hindi chapter opens the recovery mini-game', async ({ page }) => {
  const chapter = 'c7.hindi-basic.ch1';
  await openPaired(page);
  await page.goto(quizPage(chapter));
  const questions = bank(chapter);
  await expect(page.locator('[data-question-index]')).toHaveCount(questions.size);
  await answer(page, questions, 0, false);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("Let's fix it! 🛠️")).toBeVisible();
  await dialog.getByRole('button', { name: 'Play the mini-game' }).click();
  const card = page.locator('[data-question-index="0"]');
  const q = questions.get((await card.getAttribute('data-question-id'))!)!;
  const right = q.options.find((o) => o.key === q.answer)!.text;
  await dialog.getByRole('group', { name: 'Blocks' }).getByText(right, { exact: true }).click();
  await expect(dialog.getByText('You fixed it! ⭐')).toBeVisible();
  await dialog.getByRole('button', { name: 'Back to the quest' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByText(`Not quite yet. The answer is ${q.answer}.`)).toBeVisible();
  await card.getByRole('button', { name: 'Fix it with a mini-game' }).click();
  await expect(page.getByRole('dialog').getByText("Let's fix it! 🛠️")).toBeVisible();
});
