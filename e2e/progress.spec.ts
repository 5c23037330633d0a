/*
 * Reads the Progress page and sends study logs from it. `openProgress` comes first in each test,
 * and `chooseAndSend` then fills in the whole log form, so the two sending tests differ only in
 * how the server replies. One reply is a success that the page counts as waiting for the parent;
 * the other is a refusal that must leave the form as it was.
 */
import type { Page } from '@playwright/test';
import { outboxSize } from './chapter_path';
import { expect, openPaired, test, untilStill } from './fixtures';

// The Progress page and study logs from the real app (Today → "See all progress →"): the demo
// child has 120 points, focus mode on, three subjects and school marks at 75, 74 and 49.

const LOGS = '/children/child-asha/study-logs';

async function openProgress(page: Page) {
  await openPaired(page);
  await page.getByRole('button', { name: 'See all progress →' }).click();
  await expect(page.getByRole('heading', { name: 'My progress' })).toBeVisible();
  await expect(page.getByTestId('progress-page')).toBeVisible();
}

const logPage = (page: Page) => page.locator('[data-screen="log-study"]');

async function chooseAndSend(page: Page) {
  await page.getByRole('button', { name: 'Log', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Log study time' })).toBeVisible();
  await logPage(page)
    .getByRole('button', { name: /Mathematics/ })
    .click();
  // The page zooms in and the fold opens: a tick waits until they stand still.
  await untilStill(page);
  await page.getByRole('checkbox', { name: '4. Fractions and Decimals' }).check();
  // The search brings up a science chapter while Mathematics is the open subject. Clearing it
  // afterwards must keep both ticks, as the sent body and the chips show.
  await page.getByRole('textbox', { name: 'Search chapters' }).fill('heat');
  await untilStill(page);
  await page.getByRole('checkbox', { name: '2. Heat and Temperature' }).check();
  await page.getByRole('textbox', { name: 'Search chapters' }).fill('');
  const slider = page.getByRole('slider', { name: 'Minutes studied' });
  await slider.focus();
  // Arrow keys move the slider by fixed steps, whatever its width on screen; three of them end at
  // 45 minutes.
  for (let k = 0; k < 3; k++) await slider.press('ArrowRight');
  await expect(page.getByTestId('minutes')).toHaveText('45 minutes');
  // The spaces around the note are deliberate: they are trimmed in what is sent but stay in the
  // field when the server refuses.
  await page
    .getByRole('textbox', { name: 'What did you do? (optional)' })
    .fill(' Made flash cards ');
  await page.getByRole('button', { name: 'Send to my parent' }).click();
}

test('the page shows focus mode, study time, unlocks, marks and subjects', async ({ page }) => {
  await openProgress(page);
  await expect(page.getByTestId('focus-card')).toContainText('App time costs 2× the usual points');
  await expect(page.getByTestId('progress-balance')).toHaveText('120 points');
  // The list fixes the number and order of the bars. With a balance of 120, "380 to go" means that
  // this one needs 500 points.
  await expect(page.getByTestId('unlock-bar')).toHaveText([
    /Sketchpad · 30 minReady/,
    /Tunebox · 20 minReady/,
    /Kartracer · 60 min380 to go/,
    /Story Reader · 15 minReady/,
  ]);
  await expect(page.getByTestId('marks-row')).toHaveText([
    'Mathematics75%',
    'Science74%',
    'English49%',
  ]);
  // `nth` counts from zero, so this is the Science row.
  await page.getByTestId('marks-row').nth(1).click();
  const sheet = page.getByTestId('marks-sheet');
  await expect(sheet.getByTestId('exam-pct')).toHaveText(['74%', '78%']);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Chapters' }).first().click();
  await expect(page.getByText('2. Heat and Temperature')).toBeVisible();
  // With nothing waiting the line is left out altogether, rather than showing a zero.
  await expect(page.getByTestId('pending-logs')).toHaveCount(0);
});

test('a sent study log is thanked for and the page then counts it as waiting', async ({
  page,
  dev,
}) => {
  await openProgress(page);
  await chooseAndSend(page);
  await expect(page.getByText('Sent! Your parent will check it.')).toBeVisible();
  await expect(page.getByTestId('pending-logs')).toHaveText('1 waiting for your parent to check');
  const sent = await dev.postsTo(LOGS);
  expect(sent).toHaveLength(1);
  // Comparing the JSON text also fixes the order of the fields and rules out extra ones, which
  // `toMatchObject` would let through.
  expect(JSON.stringify(sent[0].body)).toBe(
    JSON.stringify({
      chapterIds: ['c7.maths.ch4', 'c7.science.ch2'],
      minutes: 45,
      note: 'Made flash cards',
    }),
  );
  expect(sent[0]).toMatchObject({ status: 201, authorized: true });
});

test('a refused study log keeps every choice and is never sent later', async ({ page, dev }) => {
  await openProgress(page);
  // Only the first POST is refused. Other methods on the same path still work, and so does the
  // second try below.
  await dev.fail({ path: LOGS, method: 'POST', status: 400, times: 1 });
  await chooseAndSend(page);
  await expect(page.getByText('Failure made by the test controls')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Log study time' })).toBeVisible();
  await expect(page.getByTestId('chosen-chips')).toHaveText(
    'Fractions and DecimalsHeat and Temperature',
  );
  await expect(page.getByTestId('minutes')).toHaveText('45 minutes');
  await expect(page.getByRole('textbox', { name: 'What did you do? (optional)' })).toHaveValue(
    ' Made flash cards ',
  );
  // A refusal is an answer from the server, so the log must not be queued as an offline one might
  // be; sending again is left to the child.
  expect(await outboxSize(page)).toBe(0);
  await page.getByRole('button', { name: 'Send to my parent' }).click();
  await expect(page.getByText('Sent! Your parent will check it.')).toBeVisible();
  const sent = await dev.postsTo(LOGS);
  // Just two posts, the refused one and the second try, show that nothing was resent in the
  // background.
  expect(sent.map((p) => p.status)).toEqual([400, 201]);
});
