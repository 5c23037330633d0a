/*
 * Opens the Learn tab as a paired child and follows it down to subjects, chapters and the quest
 * map, checking the star totals on the way. Each test pairs first, then goes through openLearn,
 * whose wait for the class line shows that the tab is up before anything else is tapped. The last
 * test repeats the visit without a network to show that the content outlives a reload.
 */
import { expect, openPaired, test } from './fixtures';
import type { Page } from '@playwright/test';

// The Learn tab of a paired child: the class, the course-pack subjects and their quest maps,
// the Hindi Quest card and the curriculum's lessons.

async function openLearn(page: Page) {
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await expect(page.getByText('Class 7 · CBSE')).toBeVisible();
}

/**
 * The row's accessible name goes on after the subject with its chapters and stars, so only its
 * start is matched. The ^ also keeps 'Science' from finding a name such as 'Social Science'.
 */
const subjectRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\b`) });

test('shows the class, the subjects with their stars and the lessons ready', async ({ page }) => {
  await openPaired(page);
  // The wait is set up before the tab opens and awaited afterwards; started later, it could miss a
  // request that had already gone out.
  const curriculum = page.waitForRequest((r) => r.url().includes('/api/curriculum/'));
  await openLearn(page);
  const url = new URL((await curriculum).url());
  expect(url.pathname).toBe('/api/curriculum/cbse/7');
  expect(url.search).toBe('?r1=english&r2=hindi&r3=sanskrit');

  // The chapter passed on the server counts its three stars here.
  await expect(subjectRow(page, 'Science')).toContainText('6 chapters · ⭐ 3');
  await subjectRow(page, 'Science').click();
  await expect(page.getByRole('button', { name: /^1\. How Plants Make Their Food/ })).toContainText(
    'Passed · 28 questions',
  );

  await page.getByRole('button', { name: /^Mathematics$/ }).click();
  await expect(page.getByText('2. Fractions and Decimals')).toBeVisible();
  await expect(page.getByText('2/4 lessons ready')).toBeVisible();
  await expect(page.getByText('Data Handling')).toHaveCount(0);
  await expect(page.getByText('Social Science')).toHaveCount(0);
  await page.getByText('2. Fractions and Decimals').click();
  await expect(page.getByText('Concept map')).toBeVisible();
  await expect(page.getByTestId('lesson-row')).toHaveCount(3);
});

test('the Hindi Quest card opens its page', async ({ page }) => {
  await openPaired(page);
  await openLearn(page);
  await expect(page.getByRole('heading', { name: 'Hindi Quest' })).toBeVisible();
  await page.getByRole('button', { name: /^Hindi Quest/ }).click();
  await expect(page.getByRole('heading', { name: 'Hindi Quest', level: 1 })).toBeVisible();
  await expect(page.getByText('Family Village')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Class 7 · CBSE')).toBeVisible();
});

test('the quest map points to the next stop and opens its chapter', async ({ page }) => {
  await openPaired(page);
  await openLearn(page);
  await subjectRow(page, 'Science').click();
  await page.getByText('Quest map', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Science · Quest map' })).toBeVisible();
  await expect(page.getByText('Next stop: 2. Heat and Temperature')).toBeVisible();
  await expect(page.getByText('⭐ 3/18')).toBeVisible();
  // The pattern needs the full stop at the end of the name, so it finds the one stop marked as
  // next and not the 'Next stop: 2.' caption.
  const next = page.getByRole('button', { name: /Next stop\.$/ });
  await expect(next).toHaveAccessibleName(
    'Chapter 2: Heat and Temperature. 0 of 3 stars. Next stop.',
  );
  // Six chapters are joined by five stretches of path, and at three stars each they make the 18 in
  // the total.
  await expect(page.locator('[data-quest="path"] path')).toHaveCount(5);
  await next.click();
  await expect(page.getByRole('heading', { name: 'Heat and Temperature', level: 1 })).toBeVisible();

  // Opening the chapter's notes earns its first star, shown on the map on return.
  await page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).click();
  // The three stars from chapter 1 plus the new one make 4, and chapter 2 stays the next stop with
  // 1 of 3.
  await expect(page.getByText('⭐ 4/18')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Chapter 2: Heat and Temperature. 1 of 3 stars. Next stop.' }),
  ).toBeVisible();
});

test('the Learn tab seen once still shows with no network', async ({ page, dev }) => {
  await openPaired(page);
  await openLearn(page);
  await expect(subjectRow(page, 'Science')).toContainText('6 chapters · ⭐ 3');
  await dev.offline(true);
  // Reloading drops what the page held in memory, so the row seen next must come from something
  // stored during the first visit.
  await page.reload();
  await openLearn(page);
  await expect(subjectRow(page, 'Science')).toContainText('6 chapters · ⭐ 3');
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  // Checked after the heading is visible, since an absent error proves nothing on a page that has
  // not drawn yet.
  await expect(page.getByText(/Could not load/)).toHaveCount(0);
});
