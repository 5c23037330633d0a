import { expect, openPaired, test } from './fixtures';

// However many emergency messages wait unread, the app opens at once and shows them in turn.

test('3,000 unread emergency messages open one page at a time, the next after each OK', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  const start = Date.parse('2026-03-01T08:00:00Z');
  await dev.message(
    Array.from({ length: 3000 }, (_, i) => ({
      id: `sos-${i + 1}`,
      type: 'emergency',
      body: `Message number ${i + 1}`,
      createdAt: new Date(start + i * 60_000).toISOString(),
    })),
  );
  await page.reload();
  const dialog = page.getByRole('alertdialog');
  // The server lists the newest first; as a stack would, the oldest shows first.
  for (const n of [1, 2, 3]) {
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText(`Message number ${n}`);
    await dialog.getByRole('button', { name: 'OK, I saw it' }).click();
    await expect(page.getByText(`Message number ${n}`, { exact: true })).toHaveCount(0);
  }
  await expect(dialog).toContainText('Message number 4');
  const read = (await dev.posts()).filter((p) => p.path.startsWith('/messages/'));
  expect(read.map((p) => [p.path, p.authorized])).toEqual([
    ['/messages/sos-1/read', true],
    ['/messages/sos-2/read', true],
    ['/messages/sos-3/read', true],
  ]);
});
