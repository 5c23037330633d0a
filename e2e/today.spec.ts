/*
 * Follows the Today tab's advice card as the child's situation changes: nothing opened yet, a
 * chapter to resume, cards to review, games to play, then what comes next. Some tests replace the
 * due cards with an empty list, since the server's sample cards would otherwise decide the advice.
 * Others compare the number of progress requests before and after a step, which tells a tab
 * updated in place from one that loaded again. The rest cover the tiles, logging study and opening
 * the tab offline.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bottomBar, openChapter } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The Today tab from the real app. The demo child has two unread messages, 120 points and
// science ch1 passed on the server; ch2 is the chapter the journeys study.

const CHILD = 'child-asha';
const TITLE = 'Heat and Temperature';
/**
 * The request log holds full paths including "/api", whereas postsTo further down is given its
 * path without that prefix.
 */
const PROGRESS = `/api/children/${CHILD}/progress`;

const today = (page: Page) => page.getByTestId('today-page');
const advice = (page: Page) => page.getByTestId('next-step');

async function openTodayTab(page: Page) {
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(today(page)).toBeVisible();
}

/** No review cards are due, whatever the server's sample cards are. */
async function noCardsDue(page: Page) {
  // Answered inside the browser, so the dev server does not see the request. Call this before
  // openPaired, because the tab may ask for the due cards as soon as it opens.
  await page.route('**/api/reviews/due*', (route) =>
    route.fulfill({ json: { dueCount: 0, cards: [] } }),
  );
}

const progressLoads = async (dev: Dev) =>
  (await dev.requests()).filter((r) => r.method === 'GET' && r.path === PROGRESS).length;

interface Question {
  id: string;
  answer: string;
}

/**
 * Reads the right answers from the content folder of the dev server and maps question id to
 * answer, so the quiz can be played without fixing its answers in the test.
 */
function answerKeys(chapter: string): Map<string, string> {
  const file = new URL(`../devserver/content/chapters/${chapter}.quiz.json`, import.meta.url);
  const quiz = JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] };
  return new Map(quiz.questions.map((q) => [q.id, q.answer]));
}

test('the advice opens the Learn tab first, then the chapter last opened', async ({ page }) => {
  await noCardsDue(page);
  await openPaired(page);
  await expect(today(page)).toBeVisible();
  await expect(advice(page)).toHaveAccessibleName(
    'Start a chapter. Choose a subject and open a chapter to begin.',
  );
  await advice(page).click();
  await expect(page.getByText('Class 7 · CBSE')).toBeVisible();

  // Opening the chapter and going back is enough to make it the one to continue; no question has
  // to be answered.
  await openChapter(page, 'Science', TITLE);
  await page.getByRole('button', { name: 'Back' }).click();
  await openTodayTab(page);
  await expect(advice(page)).toHaveAccessibleName(
    `Continue "${TITLE}". Next: finish a practice set.`,
  );
  await advice(page).click();
  await expect(page.locator('[data-screen="pack-chapter"]')).toBeVisible();
  await expect(page.getByTestId('chapter-header')).toContainText(TITLE);
});

test("the server's due cards make the advice a review on the Practice tab", async ({ page }) => {
  await openPaired(page);
  // Nothing is stubbed here, so the server's five sample cards reach the tab, and with no chapter
  // opened yet the review is the advice.
  await expect(advice(page)).toHaveAttribute('data-kind', 'review');
  await expect(advice(page)).toHaveAccessibleName(
    'Refresh 5 memory cards. A quick review now helps you remember. About 2 min.',
  );
  // The advice itself names the cards: no second reminder.
  await expect(today(page).getByText(/cards? to review/)).toHaveCount(0);
  await advice(page).click();
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();

  // With a chapter to resume, the cards get their own tile.
  await openChapter(page, 'Science', TITLE);
  await page.getByRole('button', { name: 'Back' }).click();
  await openTodayTab(page);
  // A chapter to resume comes before a review as the advice, which is what moves the cards to
  // their own tile.
  await expect(advice(page)).toHaveAttribute('data-kind', 'resume');
  await today(page).getByText('5 cards to review').click();
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();
});

test('passing the chapter there turns the advice into its games without a reload', async ({
  page,
  dev,
}) => {
  await noCardsDue(page);
  await openPaired(page);
  await openChapter(page, 'Science', TITLE);
  await page.getByRole('button', { name: 'Back' }).click();
  await openTodayTab(page);
  await advice(page).click();
  await bottomBar(page)
    .getByRole('button', { name: /^Practise/ })
    .first()
    .click();
  const keys = answerKeys('c7.science.ch2');
  // Waits for the ten questions to be drawn before the loop reaches for them by index.
  await expect(page.locator('[data-question-index]')).toHaveCount(10);
  for (let i = 0; i < 10; i++) {
    const card = page.locator(`[data-question-index="${i}"]`);
    // The answer is looked up by the id the card carries, not by position, so the order of the
    // questions on screen does not matter.
    const key = keys.get((await card.getAttribute('data-question-id'))!)!;
    await card.locator(`[data-key="${key}"]`).click();
  }
  await expect(page.getByText('Score 10 / 10')).toBeVisible();
  // Counted once the score is shown and before going back, so a progress request caused by the
  // return would make the later comparisons fail.
  const loads = await progressLoads(dev);

  // Back through the quiz and the chapter page to the Today tab, as it was left.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Two steps back, first from the quiz and then from the chapter page. The last Back button is
  // taken because more than one can be in the page.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(today(page)).toBeVisible();
  await expect(advice(page)).toHaveAttribute('data-kind', 'play');
  await expect(advice(page)).toHaveAccessibleName(
    `Play the "${TITLE}" games. You passed it. Games help it stick.`,
  );
  // The same count as before shows that the advice changed to the games without asking the server
  // for progress again.
  expect(await progressLoads(dev)).toBe(loads);

  await advice(page).click();
  await expect(page.getByText(`Games · ${TITLE}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // One visit to the games is enough to move the advice on, again without a new progress request.
  await expect(advice(page)).toHaveAttribute('data-kind', 'next');
  expect(await progressLoads(dev)).toBe(loads);
});

test('"Log study" thanks the child and reloads the tab with the log waiting', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  // The pattern ends at "parent", so it also proves that no number follows while nothing waits;
  // after the log is sent the legend ends in "(1)".
  await expect(today(page).getByTestId('week-legend')).toHaveText(/verified\s+waiting for parent$/);
  const loads = await progressLoads(dev);
  await today(page).getByRole('button', { name: 'Log study' }).click();
  const log = page.locator('[data-screen="log-study"]');
  await log.getByRole('button', { name: /^Mathematics/ }).click();
  await log.getByRole('checkbox', { name: '1. Integers' }).check();
  await log.getByRole('button', { name: 'Send to my parent' }).click();
  await expect(page.getByText('Sent. Your parent will check it.')).toBeVisible();
  await expect(today(page).getByTestId('week-legend')).toHaveText(/waiting for parent \(1\)$/);
  // Exactly one more load: none would leave the tab stale, and two would mean a needless reload.
  expect(await progressLoads(dev)).toBe(loads + 1);
  const sent = await dev.postsTo(`/children/${CHILD}/study-logs`);
  // The test picks no duration, so the 30 minutes are what the form sends when left alone.
  expect(sent.map((p) => p.body)).toEqual([{ chapterIds: ['c7.maths.ch1'], minutes: 30 }]);
});

test('offline after one visit the tab still builds from what it kept', async ({ page, dev }) => {
  await openPaired(page);
  // Waiting for the greeting makes sure the server's data has arrived before the connection is
  // cut; the same class and points must then come back after the reload.
  await expect(today(page).getByTestId('greeting')).toContainText('Class 7 · 120 points');
  await dev.offline(true);
  await page.reload();
  await expect(today(page)).toBeVisible();
  await expect(today(page).getByTestId('greeting')).toContainText('Class 7 · 120 points');
  await expect(today(page).getByText('This week')).toBeVisible();
  // Unread messages are never kept: offline there is no messages tile.
  await expect(today(page).getByText(/new messages/)).toHaveCount(0);
});

test('the tiles open the Inbox, the points shop and the world', async ({ page }) => {
  await openPaired(page);
  await today(page).getByText('2 new messages').click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await openTodayTab(page);
  // The exact match is needed because the greeting, "Class 7 · 120 points", contains the same
  // words.
  await today(page).getByText('120 points', { exact: true }).click();
  await expect(page.getByTestId('rewards-page')).toBeVisible();
  await openTodayTab(page);
  await today(page).getByText('Tavari Isles').click();
  await expect(page.locator('[data-screen="world-home"]')).toBeVisible();
});
