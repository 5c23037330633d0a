import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// The child's way to a chapter in the app: the Learn tab, a subject, a chapter row.

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function openLearn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await expect(page.getByText('Class 7 · CBSE')).toBeVisible();
}

/** From the home page: Learn → subject → the chapter's row; waits for its notes or error. */
export async function openChapter(page: Page, subject: string, title: string): Promise<void> {
  await openLearn(page);
  const row = page.getByRole('button', { name: new RegExp(`^${escape(subject)}\\b`) }).first();
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
  const chapterRow = page.getByRole('button', { name: new RegExp(`^\\d+\\. ${escape(title)}`) });
  const chapterPage = page.locator('[data-screen="pack-chapter"]');
  // A tap while a closing page still covers the list can be lost: tap until the page opens.
  await expect(async () => {
    if (!(await chapterPage.isVisible())) await chapterRow.click({ timeout: 2_000 });
    await expect(chapterPage).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await expect(
    page
      .getByTestId('chapter-header')
      .or(page.locator('[data-screen="pack-chapter"] [data-loader="error"]'))
      .first(),
  ).toBeVisible();
}

/** A tab of the open chapter page, by its label. */
export const chapterTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}\\b`) });

export async function openTab(page: Page, label: string): Promise<void> {
  await chapterTab(page, label).click();
  await expect(chapterTab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The tab carries its green check. */
export async function expectChecked(page: Page, label: string, checked = true): Promise<void> {
  await expect(chapterTab(page, label)).toHaveAttribute('data-done', String(checked));
}

export const bottomBar = (page: Page) => page.getByTestId('bottom-bar');
export const headerStars = (page: Page) => page.getByTestId('header-stars');

/** Closes the page above the chapter page (a quiz, a game, the player). */
export async function backToChapter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('[data-screen="pack-chapter"]')).toBeVisible();
}

/** A stored preference of the app, read from its IndexedDB store (null when missing). */
export function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('morvik-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** A stored JSON text preference, decoded. */
export async function storedJson(page: Page, key: string): Promise<unknown> {
  const raw = await storedPref(page, key);
  return typeof raw === 'string' ? (JSON.parse(raw) as unknown) : null;
}

/** How many results wait in the outbox. */
export async function outboxSize(page: Page): Promise<number> {
  const list = await storedPref(page, 'outbox');
  return Array.isArray(list) ? list.length : 0;
}
