/*
 * Drives one eight-card ordering page and judges each outcome by two readings of the cards: their
 * data-id values in document order, and the shift left in their computed transform. Order alone
 * could be right while a card still hangs away from its slot, so both are checked. The tests start
 * from the same reversed order, which the beforeEach hook loads and confirms. Touch tests hold one
 * finger from putFinger through moveTo to lift, and look for rest only after the lift.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { putFinger } from './touch';

// The eight-card order question: moved from the keyboard with its announcements, and dragged by
// touch so that every card settles back at rest, in the new order, once the finger lifts.

const orderIds = (page: Page) =>
  page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')));

/**
 * m41 and m42 are the x and y translation. A card without a transform computes to none, which
 * DOMMatrix reads as the identity, so rest is '0,0', while a card pushed 80 px down reads '0,80'.
 */
const transforms = (page: Page) =>
  page.getByTestId('order-card').evaluateAll((cards) =>
    cards.map((c) => {
      const m = new DOMMatrix(getComputedStyle(c).transform);
      return `${m.m41},${m.m42}`;
    }),
  );

const start = ['p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1'];

test.beforeEach(async ({ page }) => {
  await page.goto('/test.html?view=order-eight');
  await expect.poll(() => orderIds(page)).toEqual(start);
});

test('a card moved from the keyboard, with each step announced', async ({ page }) => {
  const handle = page.getByRole('button', { name: 'Move Neptune' });
  await handle.focus();
  await page.keyboard.press('Space');
  // Picked up, and at once over its own place.
  await expect(page.getByRole('status')).toContainText('item p8 was moved over droppable area p8');
  // Each key press waits for its announcement before the next one, so a slow step cannot swallow
  // or merge two presses.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status')).toContainText('moved over droppable area p7');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status')).toContainText('moved over droppable area p6');
  await page.keyboard.press('Space');
  await expect(page.getByRole('status')).toContainText('dropped over droppable area p6');
  // Two steps down take p8 from index 0 to index 2, and p7 and p6 close up above it.
  await expect.poll(() => orderIds(page)).toEqual(['p7', 'p6', 'p8', 'p5', 'p4', 'p3', 'p2', 'p1']);
  await expect.poll(() => transforms(page)).toEqual(start.map(() => '0,0'));
});

test('a touch drag from the top card to the bottom, settling every card at rest', async ({
  page,
}) => {
  const handles = page.getByTestId('drag-handle');
  const a = (await handles.first().boundingBox())!;
  const b = (await handles.last().boundingBox())!;
  const x = a.x + a.width / 2;
  const y0 = a.y + a.height / 2;
  const y1 = b.y + b.height / 2 + 8;
  const finger = await putFinger(page, { x, y: y0 });
  const steps = 16;
  // Sixteen equal moves give the page a gradual drag; from 100 to 580 each would be 30 px, and the
  // last lands exactly on y1.
  for (let i = 1; i <= steps; i++) await finger.moveTo({ x, y: y0 + ((y1 - y0) * i) / steps });
  // While the finger is down the lifted card follows it and the others make room above it.
  await expect
    .poll(async () => (await transforms(page)).map((t) => Number(t.split(',')[1]) !== 0))
    .toEqual([true, true, true, true, true, true, true, true]);
  await finger.lift();
  await expect.poll(() => orderIds(page)).toEqual([...start.slice(1), 'p8']);
  await expect.poll(() => transforms(page)).toEqual(start.map(() => '0,0'));
});

test('a tap on a handle lifts nothing out of place and the question can still be checked', async ({
  page,
}) => {
  // The card lifts as soon as the finger lands: a tap without a move must drop it where it was.
  const box = (await page.getByTestId('drag-handle').nth(2).boundingBox())!;
  const finger = await putFinger(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await finger.lift();
  await expect.poll(() => transforms(page)).toEqual(start.map(() => '0,0'));
  // A single read is enough here, because the poll above has already waited for the cards to rest.
  expect(await orderIds(page)).toEqual(start);
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByText('Not quite.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('done')).toContainText(`"response":${JSON.stringify(start)}`);
});

test('holding a card at the bottom edge of a short screen scrolls the list on', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 420 });
  const box = (await page.getByTestId('drag-handle').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const finger = await putFinger(page, { x, y: y0 });
  // The finger stops at y 405, 15 px above the bottom of the 420 px screen, and stays there while
  // the next line waits for scrolling.
  for (let i = 1; i <= 8; i++) await finger.moveTo({ x, y: y0 + ((405 - y0) * i) / 8 });
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  await finger.lift();
  await expect.poll(() => transforms(page)).toEqual(start.map(() => '0,0'));
  // Where the card lands depends on how far the list scrolled, so only the set of ids and the fact
  // of a change are checked. The spread copies start because sort works in place.
  expect((await orderIds(page)).sort()).toEqual([...start].sort());
  expect(await orderIds(page)).not.toEqual(start);
});
