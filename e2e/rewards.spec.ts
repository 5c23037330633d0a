/*
 * Plays through the Rewards tab as a child would: reading it, unlocking an app, asking for time
 * and recovering from a failed load. The screen is checked against the demo data, and where
 * something is sent, the recorded posts are checked too, so a right-looking page with a wrong or
 * doubled request still fails. The expected numbers rest on the starting balance of 120 points, so
 * a change to the demo child changes them as well.
 */
import type { Page } from '@playwright/test';
import { expect, openPaired, PAIRING_CODE, test } from './fixtures';

// The Rewards tab from the real app: the demo child starts with 120 points, ten ledger entries,
// one app unlocked, one affordable, and three earlier requests.

async function openRewards(page: Page) {
  await openPaired(page);
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByTestId('rewards-page')).toBeVisible();
}

/**
 * A string filter matches any part of the card's text and ignores case, so the lower-case name is
 * enough.
 */
const option = (page: Page, app: string) =>
  page.getByTestId('unlock-option').filter({ hasText: app });

test('shows the balance, the 8 latest ledger entries, the options and the requests', async ({
  page,
}) => {
  await openRewards(page);
  await expect(page.getByTestId('balance')).toHaveText('120 points');
  const rows = page.getByTestId('ledger-row');
  await expect(rows).toHaveCount(8);
  // The row's parts are read without separators: the amount +6, the kind Practice and the note
  // "Fractions practice". A string must match the whole row, while the patterns below pin only its
  // beginning.
  await expect(rows.nth(0)).toHaveText('+6PracticeFractions practice');
  await expect(rows.nth(1)).toHaveText(/^-30App time unlocked/);
  // An entry worth nothing is still listed, and its 0 carries no plus sign.
  await expect(rows.nth(3)).toHaveText(/^0Review cards/);
  await expect(rows.nth(7)).toHaveText(/^\+3class helper/);
  await expect(option(page, 'sketchpad')).toContainText(/Unlocked until \d\d:\d\d/);
  await expect(option(page, 'chatter')).toContainText('Not unlockable');
  await expect(option(page, 'blockbuilder').getByRole('button', { name: /Unlock/ })).toBeDisabled();
  await expect(page.getByTestId('request-row')).toHaveCount(3);
  await expect(page.getByTestId('badge')).toHaveCount(12);
});

test('"Unlock" spends once on a double tap, then shows the grant and the lower balance', async ({
  page,
  dev,
}) => {
  await openRewards(page);
  const tunes = option(page, 'tunebox');
  await expect(tunes).toContainText('40 points → 20 min');
  // The two clicks come faster than a reply can be counted on, so the page itself has to hold back
  // the second. One spend leaves 120 - 40 = 80 points; two would leave 40.
  await tunes.getByRole('button', { name: 'Unlock tunebox' }).dblclick();
  await expect(page.getByText('Unlocked! Enjoy.')).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('80 points');
  const spends = await dev.postsTo('/unlocks/spend');
  expect(spends).toHaveLength(1);
  expect(spends[0]).toMatchObject({
    status: 200,
    body: { childId: 'child-asha', appRuleId: 'rule-tunes', gateRuleId: 'gate-tunes' },
  });
  const ends = (spends[0].reply as { grant: { expiresAt: string } }).grant.expiresAt;
  // The time is formatted inside the browser so that it uses the same time zone as the card; the
  // test process may run in another. Padding turns 9:05 into 09:05, as the card shows it.
  const local = await page.evaluate((iso) => {
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ends);
  await expect(tunes).toContainText(`Unlocked until ${local}`);
  // With the grant running, the card offers no button, so the same app cannot be bought twice from
  // here.
  await expect(tunes.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('ledger-row').first()).toHaveText(
    '-40App time unlockedTunebox · 20 min',
  );
});

test('a spend the server refuses shows its message', async ({ page, request, dev }) => {
  await openRewards(page);
  // Meanwhile the same child unlocks the app on another paired device.
  const pair = await request.post(`${dev.url}/api/auth/study-pair`, {
    data: { code: PAIRING_CODE },
  });
  const { token } = (await pair.json()) as { token: string };
  const other = await request.post(`${dev.url}/api/unlocks/spend`, {
    headers: { authorization: `Bearer ${token}` },
    data: { childId: 'child-asha', appRuleId: 'rule-tunes', gateRuleId: 'gate-tunes' },
  });
  // Checked at once, because if this spend had failed, the click below would simply succeed and
  // the refusal would never be tried.
  expect(other.ok()).toBe(true);

  await option(page, 'tunebox').getByRole('button', { name: 'Unlock tunebox' }).click();
  await expect(page.getByText('Tunebox is already unlocked.')).toBeVisible();
  // The page reloads to what the server now says.
  await expect(option(page, 'tunebox')).toContainText('Unlocked until');
  // Only the other device's spend was charged: 120 - 40 = 80. The refused one took nothing.
  await expect(page.getByTestId('balance')).toHaveText('80 points');
});

test('"More time" asks the parent and the request shows as waiting', async ({ page, dev }) => {
  await openRewards(page);
  await page.getByRole('button', { name: 'More time' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ask for more time' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Minutes' }).click();
  // The option is looked up from the page and not from the dialog, because Material UI renders a
  // select's menu in a layer of its own on the body.
  await page.getByRole('option', { name: '30 minutes' }).click();
  await dialog.getByLabel('Why? (optional)').fill('Finished my maths');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent to your parent')).toBeVisible();
  // Three earlier requests plus this one; the new one stands first.
  await expect(page.getByTestId('request-row')).toHaveCount(4);
  await expect(page.getByTestId('request-row').first()).toHaveText(
    'bonus timeFinished my maths · pending',
  );
  const sent = await dev.postsTo('/requests');
  expect(sent).toHaveLength(1);
  // The label "30 minutes" has to arrive as the number 30. No app is picked in the dialog, yet the
  // body names rule-sketch, so the page fills that in by itself.
  expect(sent[0].body).toEqual({
    childId: 'child-asha',
    kind: 'bonus_time',
    detail: { note: 'Finished my maths', minutes: 30, appRuleId: 'rule-sketch' },
  });
});

test('the back button closes the ask dialog and nothing is sent', async ({ page, dev }) => {
  await openRewards(page);
  await page.getByRole('button', { name: 'Open a website' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Going back must use up the dialog's history step only; leaving the tab as well would make this
  // fail.
  await expect(page.getByTestId('rewards-page')).toBeVisible();
  expect(await dev.postsTo('/requests')).toHaveLength(0);
});

test('a failed options load shows "Retry", which loads the tab', async ({ page, dev }) => {
  // Set before the app opens so that the tab's first load meets it. It works once, which leaves
  // Retry a normal answer.
  await dev.fail({ path: '/unlocks/options', status: 503, times: 1 });
  await openPaired(page);
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByText('Failure made by the test controls')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('balance')).toHaveText('120 points');
});

test('results waiting in the outbox are counted on the points card', async ({ page, dev }) => {
  await openPaired(page);
  await dev.offline(true);
  // Two different ids make two separate results, which is what the count of 2 at the end relies
  // on.
  for (const id of ['waiting-1', 'waiting-2']) {
    await page.goto(`/test.html?view=post-result&attempt=${id}`);
    await page.getByRole('button', { name: 'Post result' }).click();
    await expect(page.getByTestId('status')).toHaveText('queued');
  }
  await dev.offline(false);
  // The server cannot take results yet, so the home shell's flush leaves them queued.
  await dev.fail({ path: '/pack-attempts', status: 503 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  // A 503 keeps an entry for later, whereas a 400 drops it, so both results are still counted
  // after the flush.
  await expect(page.getByTestId('earn-note')).toContainText('2 result(s) waiting to sync.');
});
