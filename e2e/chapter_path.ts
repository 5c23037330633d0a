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
  const row = page.getByRole('button', { name: new RegExp(`^${escape(subject)}\\b`) });
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
  await page.getByRole('button', { name: new RegExp(`^\\d+\\. ${escape(title)}`) }).click();
  await expect(page.locator('[data-screen="pack-chapter"]')).toBeVisible();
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
