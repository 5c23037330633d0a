/*
 * Runs the chapter page in a browser and checks how its tabs come to be marked done, what it shows
 * when a service fails, and what outlives a reload. A test pairs first, since openChapter walks
 * from the home page, and then moves with openTab and reads marks with expectChecked. Routes and
 * planned failures are set before the chapter opens, so its first requests already meet them.
 */
import type { BrowserContext } from '@playwright/test';
import {
  bottomBar,
  chapterTab,
  expectChecked,
  headerStars,
  openChapter,
  openTab,
} from './chapter_path';
import { expect, openPaired, test } from './fixtures';

// The chapter page in the app: Learn → Science → a chapter, its tabs, checks and bottom bar.
const SCIENCE = 'Science';
/**
 * openChapter looks for a title right after the row's number, so these must match the start of
 * that text, case included.
 */
const HEAT = 'Heat and Temperature';
const PLANTS = 'How Plants Make Their Food';

test('opening a chapter checks Learn and points to practice', async ({ page }) => {
  await openPaired(page);
  await openChapter(page, SCIENCE, HEAT);
  await expect(page.getByText('CHAPTER 2 · SCIENCE')).toBeVisible();
  await expect(page.getByTestId('overview')).toContainText('In a nutshell');
  // No tab has been tapped yet, so Learn's mark, the first star and the 1 of 4 count all have to
  // come from opening the chapter.
  await expectChecked(page, 'Learn');
  await expectChecked(page, 'Practice', false);
  await expect(headerStars(page)).toHaveAttribute('aria-label', /^1 of 3 chapter stars\./);
  await expect(page.getByTestId('trail-count')).toHaveText('1 of 4');
  await expect(page.getByTestId('trail-footer')).toHaveText('Next: Finish a practice set');
  await expect(bottomBar(page).getByRole('button').first()).toHaveText('Practise 10 questions');
  // The dictionary pill stands clear above the bottom bar.
  const pill = await page.getByRole('button', { name: /^Dictionary/ }).boundingBox();
  const bar = await bottomBar(page).boundingBox();
  // The box is measured from the top, so y plus height is the pill's lower edge: with the bar's
  // top at 700, the pill may reach down to 680 at most.
  expect(pill!.y + pill!.height).toBeLessThanOrEqual(bar!.y - 20);

  await openTab(page, 'Practice');
  await expect(page.getByTestId('practice-card')).toContainText('Practise 10 questions');
  const cards = page.getByTestId('section-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Check your understanding');
  await expect(page.getByText('Try it · 1 question')).toBeVisible();
});

const EMBED = 'https://www.youtube-nocookie.com/';
/**
 * The routes sit on the context, not the page, so they also cover a new tab the app opens. Only
 * the embed differs between the two modes; thumbnails and watch pages are aborted in both.
 */
async function routeVideoHosts(context: BrowserContext, embed: 'serve' | 'abort') {
  await context.route(`${EMBED}**`, (r) =>
    embed === 'abort'
      ? r.abort()
      : r.fulfill({ status: 200, contentType: 'text/html', body: '<p>video</p>' }),
  );
  await context.route('https://i.ytimg.com/**', (r) => r.abort());
  await context.route('https://www.youtube.com/**', (r) => r.abort());
}

test('a video tap checks See at once and plays in a sandboxed frame', async ({ page, context }) => {
  await routeVideoHosts(context, 'serve');
  await openPaired(page);
  await openChapter(page, SCIENCE, PLANTS);
  await openTab(page, 'See');
  await expectChecked(page, 'See', false);
  const card = page.getByTestId('video-card').first();
  await expect(card).toContainText('How leaves make food');
  await expect(card).toContainText('4 min');
  // A thumbnail that cannot load leaves the dark placeholder.
  await expect(card.getByRole('img', { name: 'Video: How leaves make food' })).toBeVisible();
  await card.click();
  const player = page.locator('[data-screen="video-player"]');
  const frame = player.locator('iframe');
  await expect(frame).toHaveAttribute(
    'src',
    `${EMBED}embed/pl4ntF00d01?rel=0&modestbranding=1&playsinline=1&start=75`,
  );
  await expect(frame).toHaveAttribute('sandbox', /^allow-scripts allow-same-origin /);
  // This is a substring check, so longer variants such as allow-top-navigation-by-user-activation
  // are ruled out too.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  await expect(
    page.frameLocator('[data-screen="video-player"] iframe').getByText('video'),
  ).toBeVisible();
  await expect(player.getByTestId('video-footer')).toHaveText('Morvik Science · Photosynthesis');
  await player.getByRole('button', { name: 'Back' }).click();
  await expectChecked(page, 'See');
});

test('with the video service out of reach the player shows its offline panel', async ({
  page,
  context,
}) => {
  await routeVideoHosts(context, 'abort');
  await openPaired(page);
  await openChapter(page, SCIENCE, PLANTS);
  await openTab(page, 'See');
  await page.getByTestId('video-card').first().click();
  const player = page.locator('[data-screen="video-player"]');
  await expect(player.getByText('This video needs the internet.')).toBeVisible();
  await expect(player.locator('iframe')).toHaveCount(0);
  // The watch page goes to a new tab outside the app.
  const watch = context.waitForEvent('request', (r) =>
    r.url().startsWith('https://www.youtube.com/'),
  );
  // The wait above is registered before this click, so a request sent at once is not missed. The
  // route aborts that request, but Playwright still reports it as an event.
  await player.getByRole('button', { name: 'Open in YouTube' }).last().click();
  // t=75s is the same starting point as start=75 in the embed address: 1 minute 15 seconds in.
  expect((await watch).url()).toBe('https://www.youtube.com/watch?v=pl4ntF00d01&t=75s');
  await expect(player).toBeVisible();
});

test('finishing the flash deck checks Remember', async ({ page }) => {
  await openPaired(page);
  await openChapter(page, SCIENCE, PLANTS);
  await openTab(page, 'Remember');
  await expectChecked(page, 'Remember', false);
  const line = page.getByTestId('deck-line');
  // The deck size comes from the page, so "of 5" gives 5. Text without such a number makes the
  // match null and ends the test here.
  const count = Number(/of (\d+)/.exec((await line.textContent()) ?? '')![1]);
  expect(count).toBeGreaterThanOrEqual(3);
  for (let i = 0; i < count; i++) {
    await page.getByTestId('flash-card').click();
    await expect(page.getByTestId('flash-card')).toHaveAttribute('data-side', 'meaning');
    // The last card is turned but not moved on from: a deck of 3 takes three turns and two moves.
    if (i + 1 < count) await page.getByRole('button', { name: 'Next card' }).click();
  }
  await expect(line).toContainText(`${count} seen`);
  await expectChecked(page, 'Remember');
});

test('a long-answer rating is kept after a reload', async ({ page }) => {
  await openPaired(page);
  await openChapter(page, SCIENCE, HEAT);
  await openTab(page, 'Practice');
  const card = page.getByTestId('long-answer').first();
  await card.getByRole('button', { name: 'Show model answer' }).click();
  await expect(card.getByTestId('model-answer')).toBeVisible();
  await card.getByRole('button', { name: 'I got it' }).click();
  await expect(card.getByTestId('rating-chip')).toHaveText('Got it');
  await expect(page.getByTestId('mastery')).toContainText('0 of 1');

  // Reloading throws away the page's memory, so the rating found below must have been stored. The
  // trophy is looked for only on this second visit; just after rating, the line reads 0 of 1.
  await page.reload();
  await openChapter(page, SCIENCE, HEAT);
  await openTab(page, 'Practice');
  await expect(page.getByTestId('long-answer').first().getByTestId('rating-chip')).toHaveText(
    'Got it',
  );
  await expect(page.getByTestId('mastery')).toContainText('🏆');
});

test('a study that fails shows Retry while the bottom bar works', async ({ page, dev }) => {
  await openPaired(page);
  // One failure is planned, so the first load gets the 500 and the retry can succeed. openChapter
  // still returns, because it accepts the error panel in place of the chapter header.
  await dev.fail({ path: '/content/chapter/c7.science.ch2/study', status: 500, times: 1 });
  await openChapter(page, SCIENCE, HEAT);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(bottomBar(page).getByRole('button').first()).toHaveText('Practise 10 questions');
  await expect(bottomBar(page).getByRole('button', { name: 'Chapter games' })).toBeVisible();
  await retry.click();
  await expect(page.getByTestId('overview')).toBeVisible();
  await expectChecked(page, 'Learn');
});

test('a chapter seen once opens with no network', async ({ page, dev }) => {
  await openPaired(page);
  await openChapter(page, SCIENCE, HEAT);
  // The notes must have arrived before the network goes, or there might be nothing stored to
  // reopen.
  await expect(page.getByTestId('overview')).toBeVisible();
  await dev.offline(true);
  await page.reload();
  await openChapter(page, SCIENCE, HEAT);
  await expect(page.getByTestId('overview')).toBeVisible();
  await openTab(page, 'Play');
  await expect(page.getByText('Play this chapter')).toBeVisible();
  await expect(chapterTab(page, 'Learn')).toHaveAttribute('data-done', 'true');
});
