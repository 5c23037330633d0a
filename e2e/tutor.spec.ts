/*
 * Asks doubts from a chapter page or its quiz and checks which source answers: the maths solver,
 * the dictionary, the book or the tutor on the server. The reply card names its source, and the
 * recorded posts show whether the server was asked. Delays, a 429 status and a cut connection are
 * set up before the question, so the quick answer can be seen alone or with its note.
 */
import type { Page } from '@playwright/test';
import { bottomBar, openChapter } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// Ask a doubt from a chapter page: Learn → Science → a chapter → "Ask a doubt".
const HEAT = 'Heat and Temperature';
const BREATHING = 'Breathing in Living Things';

const sheet = (page: Page) => page.getByTestId('ask-doubt');
const field = (page: Page) => page.getByRole('textbox', { name: 'Your doubt' });
/**
 * Steps up to the parent of the marked element, so that the texts are looked for in everything
 * around the reply as well.
 */
const card = (page: Page) => page.getByTestId('reply-card').locator('..');
const thinking = 'Morvik is thinking… writing a clearer answer for you';

async function openSheet(page: Page, chapter = HEAT): Promise<void> {
  await openChapter(page, 'Science', chapter);
  await page.getByRole('button', { name: 'Ask a doubt' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: `Ask a doubt · ${chapter}` })).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await field(page).fill(question);
  await field(page).press('Enter');
}

const doubtPosts = async (dev: Dev) => await dev.postsTo('/ai/doubt');

test('a sum is worked on the phone, step by step, without the server', async ({ page, dev }) => {
  await openPaired(page);
  await openSheet(page);
  await expect(field(page)).toBeFocused();
  await ask(page, '1/2 + 1/3');
  await expect(card(page).getByText('Maths solver')).toBeVisible();
  // 1/2 + 1/3 is 3/6 + 2/6 = 5/6, shown with its decimal value rounded to six places.
  await expect(card(page).getByText('Answer: 5/6 (≈ 0.833333)')).toBeVisible();
  expect(await card(page).getByRole('listitem').count()).toBeGreaterThan(1);
  await expect(card(page).getByRole('listitem').first()).toContainText(/^1/);
  await expect(page.getByText(thinking)).toHaveCount(0);
  // An empty list of posts is the proof that the sum stayed on the phone; the missing "thinking"
  // line alone would not show it.
  expect(await doubtPosts(dev)).toEqual([]);
});

test('a meaning comes from the dictionary without the server', async ({ page, dev }) => {
  await openPaired(page);
  await openSheet(page);
  await ask(page, 'meaning of पानी');
  await expect(card(page).getByText('Dictionary')).toBeVisible();
  await expect(card(page).getByText('पानी', { exact: true })).toBeVisible();
  await expect(card(page).getByText('paanee · Hindi')).toBeVisible();
  await expect(card(page).getByText('water', { exact: true })).toBeVisible();
  expect(await doubtPosts(dev)).toEqual([]);
});

test('a book answer shows at once, then the tutor writes a clearer one', async ({ page, dev }) => {
  // The delay of 2.5 seconds holds back the tutor's reply. Without it the clearer answer could
  // replace the book's before the checks on the quick one have run.
  await dev.fail({ path: '/ai/doubt', delayMs: 2500 });
  await openPaired(page);
  await openSheet(page);
  await ask(page, 'What is photosynthesis?');
  await expect(card(page).getByText('From your book')).toBeVisible();
  await expect(card(page).getByText(/^\d+% sure$/)).toBeVisible();
  await expect(card(page).getByText(/^From: How Plants Make Their Food/)).toBeVisible();
  await expect(page.getByText(thinking)).toBeVisible();
  // The changed source label marks the moment the tutor's answer replaces the quick one. The
  // longer timeout leaves room for the delay set above.
  await expect(card(page).getByText('Morvik tutor · from your book')).toBeVisible({
    timeout: 15_000,
  });
  await expect(card(page).getByText(/^From: How Plants Make Their Food · /)).toBeVisible();
  await expect(page.getByText(thinking)).toHaveCount(0);
  const posts = await doubtPosts(dev);
  // One question makes one post. It carries the chapter the sheet was opened from, although the
  // answer is found in a different chapter, "How Plants Make Their Food".
  expect(posts.map((p) => p.body)).toEqual([
    { question: 'What is photosynthesis?', chapterId: 'c7.science.ch2', classLevel: 7 },
  ]);
});

test('too many doubts keep the quick answer with a note', async ({ page, dev }) => {
  // The server refuses with "too many requests"; the book's answer must stay on the card while the
  // note explains why no better one follows.
  await dev.fail({ path: '/ai/doubt', status: 429 });
  await openPaired(page);
  await openSheet(page);
  await ask(page, 'What is photosynthesis?');
  await expect(
    page.getByText(
      "You've asked a lot of doubts — showing the quick answer. Try again in a few minutes.",
    ),
  ).toBeVisible();
  await expect(card(page).getByText('From your book')).toBeVisible();
});

test('offline after one online question, another chapter is answered from the book', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openSheet(page);
  await ask(page, 'What is temperature?');
  await expect(page.getByTestId('reply-card')).toBeVisible();
  // The first question has to be finished before the connection goes, so the wait lasts until the
  // "thinking" line has disappeared.
  await expect(page.getByText(thinking)).toHaveCount(0, { timeout: 15_000 });

  await dev.offline(true);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // A different chapter from the one used online, and a different question, so a remembered reply
  // cannot pass for an offline answer.
  await openSheet(page, BREATHING);
  await ask(page, 'What is photosynthesis?');
  await expect(card(page).getByText('From your book')).toBeVisible();
  await expect(card(page).getByText(/^From: How Plants Make Their Food/)).toBeVisible();
  await expect(
    page.getByText('No internet right now — showing the quick offline answer.'),
  ).toBeVisible();
});

test("the pack quiz's chip asks about its chapter by its plain title", async ({ page }) => {
  await openPaired(page);
  await openChapter(page, 'Science', HEAT);
  await bottomBar(page).getByRole('button', { name: 'Practise 10 questions' }).click();
  await expect(page.locator('[data-screen="pack-quiz"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Practice · ${HEAT}` })).toBeVisible();
  // Looked up within the quiz screen because the chapter page has an "Ask a doubt" button of its
  // own.
  await page
    .locator('[data-screen="pack-quiz"]')
    .getByRole('button', { name: 'Ask a doubt' })
    .click();
  await expect(page.getByRole('heading', { name: `Ask a doubt · ${HEAT}` })).toBeVisible();
  await ask(page, 'meaning of पानी');
  await expect(card(page).getByText('Dictionary')).toBeVisible();
});
