/*
 * Plays the learning world in a browser, centred on the Heat Volcano zone: quests on its crystals,
 * the boss battle, the explorer creator and the grown-ups view. A journey enters the world, opens
 * the zone, taps the canvas at computed positions, then answers through ordinary buttons. Results
 * are read back from the page's text, from the posts the dev fixture has recorded and from the
 * answer book behind the page's hooks. The boss journeys need both the fake clock and the door,
 * because unlocking the gate moves time forward and calls window.worldHooks.
 */
import type { Page } from '@playwright/test';
import { expect, openPaired, test, untilStill, type Dev } from './fixtures';
import { creatorPage, openHome, playFromPractice } from './world_path';

// Zones, quests and the boss, from the world home: opened from the Practice tab, or through the
// test page's door where a journey unlocks the boss through the world store's hooks.
const VOLCANO = 'c7.science.ch7';

/**
 * Starts from the world home, where the zone cards are. Standing still matters because tapScene
 * measures the canvas once; a box measured during the slide would put the tap in the wrong place.
 */
async function openVolcano(page: Page): Promise<void> {
  await page.getByTestId('zone-card').filter({ hasText: 'Heat Volcano' }).click();
  await expect(page.getByRole('heading', { name: /Heat Volcano/ })).toBeVisible();
  await expect(page.getByTestId('zone-panel')).toBeVisible();
  // The page slides in: taps on the scene wait until it stands still.
  await untilStill(page);
}

const panel = (page: Page) => page.getByTestId('zone-panel');

/** Taps the scene where a crystal (or the gate) stands, from the canvas's own layout. */
async function tapScene(page: Page, target: number | 'gate'): Promise<void> {
  const canvas = page.getByTestId('zone-scene');
  const box = (await canvas.boundingBox())!;
  // Grid column and row of crystals 0, 1 and 2. These, like the sizes below, have to agree with
  // how the scene is drawn: a crystal moved there must be moved here too, or the tap misses it.
  const tiles = [
    [1, 6],
    [2, 3],
    [4, 1],
  ];
  // Adding 0.5 aims at the middle of a tile. The third number lifts the point above the ground, in
  // unscaled pixels, so that the tap lands on the standing object and not at its foot.
  const [x, y, up] =
    target === 'gate' ? [7.5, 0.5, 40] : [tiles[target][0] + 0.5, tiles[target][1] + 0.5, 24];
  // The smaller ratio fits the whole 600 by 428 scene into the box, so one scale serves both axes.
  const scale = Math.min(box.width / 600, box.height / 428);
  // Isometric projection: x - y moves sideways from the centre and x + y moves down. In a 300 by
  // 214 box the scale is 0.5, so crystal 0 at (1.5, 6.5) gives px = 150 - 5 * 32 * 0.5 = 70 and py
  // = 60 + 8 * 16 * 0.5 - 24 * 0.5 = 112.
  const px = box.width / 2 + (x - y) * 32 * scale;
  const py = 120 * scale + (x + y) * 16 * scale - up * scale;
  // The panel names what was tapped; a tap that lands while the page settles is tried again.
  const shows = target === 'gate' ? 'Boss gate' : /Start quest/;
  // The one-second limit on the inner check makes a missed tap repeat soon, instead of using up
  // the longer default wait. The position itself is not measured again between tries.
  await expect(async () => {
    await canvas.click({ position: { x: px, y: py } });
    await expect(panel(page)).toContainText(shows, { timeout: 1000 });
  }).toPass();
}

/** The quest's or battle's shown options: the right one's key is A in the sample quiz. */
async function answerQuest(page: Page, right: boolean): Promise<void> {
  const options = page.getByTestId('quest-option');
  await options.filter({ hasText: right ? /^A/ : /^B/ }).click();
}

/**
 * Reads the posts recorded so far without waiting. A caller that expects a post still under way
 * has to poll, as the offline journey does.
 */
const packPosts = async (dev: Dev) => await dev.postsTo('/pack-attempts');

/**
 * The part of the page's hooks that these journeys call. In the book, n counts the answers given
 * to one question, so adding up n over its entries gives the total number of answers.
 */
type Hooks = {
  answer(chapterId: string, questionId: string, correct: boolean): Promise<boolean>;
  state(): Promise<{ book: Record<string, { n: number }> }>;
};

/**
 * The callback runs inside the page and cannot see this module's constants, so the ids travel as
 * arguments. An id of "q04" becomes "c7.science.ch7.q04".
 */
const answerHook = (page: Page, id: string, correct: boolean) =>
  page.evaluate(
    ([c, q, ok]) => (window as unknown as { worldHooks: Hooks }).worldHooks.answer(c, q, ok),
    [VOLCANO, `${VOLCANO}.${id}`, correct] as const,
  );

/** Every concept learned, and one held up in a review a month later: the gate opens. */
async function unlockBoss(page: Page): Promise<void> {
  // One right answer each for q01 to q08, given in turn because every call is awaited before the
  // next.
  for (let n = 1; n <= 8; n++) await answerHook(page, `q0${n}`, true);
  // Thirty days in milliseconds. This needs the clock that openHome installs with clock: true.
  await page.clock.fastForward(30 * 86_400_000);
  // These two bring the answers to ten, the base number that the later totals of 10 + 5 and 10 + 2
  // build on. Changing the unlocking here changes those sums as well.
  await answerHook(page, 'q04', true);
  await answerHook(page, 'q05', true);
}

// The sample quiz's right answers.
const RIGHT =
  /^(Magma|Lava|It is lighter.*|Ash, gas and lava|Layers of cooled lava.*|Hot rock deep underground.*|Shoots water and steam.*|Rock such as basalt.*)$/;

/**
 * Plays one battle question per entry, true for a right answer and false for a wrong one. The list
 * may be shorter than the battle, which then stays on its next question.
 */
async function fight(page: Page, rights: readonly boolean[]): Promise<void> {
  const options = page.getByTestId('boss-option');
  const open = page.locator('[data-state="open"]');
  for (const right of rights) {
    // Four open options mean that the next question is ready to be answered.
    await expect(open).toHaveCount(4);
    // Wrong options are those whose text does not match RIGHT, so a new right answer in the sample
    // quiz has to be added to that pattern. Several options can be wrong, hence first() below.
    const pick = right ? options.filter({ hasText: RIGHT }) : options.filter({ hasNotText: RIGHT });
    await pick.first().click();
    // Waiting until none is open ties the next round's count of four to a new question; without it
    // the loop could click again on the one just answered.
    await expect(open).toHaveCount(0);
  }
}

test.describe('a zone', () => {
  test('a quest on a crystal builds blocks, posts once, and moves the crystal on', async ({
    page,
    dev,
  }) => {
    await openHome(page, { clock: true });
    await openVolcano(page);
    await expect(page.getByText('0%')).toBeVisible();
    await tapScene(page, 0);
    await expect(panel(page)).toContainText('Magma: melted rock');
    await expect(panel(page)).toContainText('🔷 Not started');
    await page.getByRole('button', { name: 'Start quest · 4 questions' }).click();

    // One wrong answer and three right ones: this gives the 3 of 4 blocks below and leaves a
    // single question to come due later.
    await answerQuest(page, false);
    await expect(page.getByText('Not quite. This one will come back soon.')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await answerQuest(page, true);
    await expect(page.getByText('Nice! 🧱 Block placed.')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await answerQuest(page, true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await answerQuest(page, true);
    await expect(page.getByText('🔷 Crystal is now Learned!')).toBeVisible();
    const finish = page.getByRole('button', { name: 'Finish' });
    // A double click on Finish must still send only one post, which the length check below proves.
    await finish.dblclick();
    await expect(page.getByText(/^\+\d+ points for your rewards$/)).toBeVisible();
    await expect(page.getByText('3 of 4 blocks built')).toBeVisible();
    const posts = await packPosts(dev);
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { game: string; responses: unknown[] };
    expect(body.game).toBe('tavari_isles');
    // The wrong answer is sent too, so there are four responses although only three blocks were
    // built.
    expect(body.responses).toHaveLength(4);

    await page.getByRole('button', { name: 'Back to the zone' }).click();
    await expect(panel(page)).toContainText('🔷 Learned');
    await expect(panel(page).locator('[data-lit="yes"]')).toHaveCount(2);
    await expect(page.getByText('17%')).toBeVisible();

    // At once again: every answer is an early repeat and nothing is posted.
    await page.getByRole('button', { name: 'Start quest · 4 questions' }).click();
    for (let k = 0; k < 4; k++) {
      await answerQuest(page, true);
      await page.getByRole('button', { name: k < 3 ? 'Continue' : 'Finish' }).click();
    }
    await expect(page.getByText(/^Early repeat: these were already learned/)).toBeVisible();
    expect(await packPosts(dev)).toHaveLength(1);
    await page.getByRole('button', { name: 'Back to the zone' }).click();

    // Ten minutes on, the wrong answer is due and the banner opens a review of it.
    await page.clock.fastForward('10:00');
    // The clock has moved while the zone was open, so the journey leaves and enters again to look
    // for the banner on a newly opened zone.
    await page.locator('[data-screen="zone"]').getByRole('button', { name: 'Back' }).click();
    await openVolcano(page);
    const banner = page.getByTestId('due-banner');
    await expect(banner).toHaveText(
      '🥀 1 question due for review. Tap to restore the zone (about a minute)',
    );
    await banner.click();
    await expect(page.getByText(`🥀 Review · Heat Volcano`)).toBeVisible();
    await expect(page.getByText('1/1')).toBeVisible();
  });

  test('offline after one visit a quest is kept and its points sent once back online', async ({
    page,
    dev,
  }) => {
    await openHome(page);
    await openVolcano(page);
    await dev.offline(true);
    await tapScene(page, 1);
    await page.getByRole('button', { name: 'Start quest · 2 questions' }).click();
    await answerQuest(page, true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await answerQuest(page, true);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(
      page.getByText('Saved on this phone. Points will sync when you are online.'),
    ).toBeVisible();
    // Reloading while still offline shows that the quest's result was stored and did not live only
    // in the page's memory.
    await page.reload();
    await playFromPractice(page);
    await openVolcano(page);
    await tapScene(page, 1);
    await expect(panel(page)).toContainText('🔷 Learned');
    expect(await packPosts(dev)).toHaveLength(0);
    await dev.offline(false);
    // The app's home sends what waits in the outbox when it starts.
    await page.goto('/');
    await expect.poll(async () => (await packPosts(dev)).length).toBe(1);
    // Starting the home a second time gives the outbox another chance to send; the count must stay
    // at one.
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    expect(await packPosts(dev)).toHaveLength(1);
  });
});

test.describe('the boss', () => {
  test('a first win shows the badge page in its place and posts once; a second win is practice', async ({
    page,
    dev,
  }) => {
    // Two whole battles of eight questions with their pauses.
    test.slow();
    await openHome(page, { clock: true, door: true });
    await unlockBoss(page);
    await openVolcano(page);
    await tapScene(page, 'gate');
    await expect(panel(page)).toContainText('The Magma Golem');
    await page.getByRole('button', { name: 'Challenge the boss' }).click();
    await expect(page.getByText('BOSS · PHASE 1 OF 3 · RECALL IT')).toBeVisible();
    await expect(page.getByText('⏱ 2:00')).toBeVisible();
    await fight(page, Array(8).fill(true));
    await expect(page.getByText('ZONE MASTERED')).toBeVisible();
    await expect(page.getByText('New outfit unlocked in the Explorer wardrobe!')).toBeVisible();
    // The badge page replaces the battle, so going on from it leads to the zone and not back to a
    // finished fight.
    await expect(page.locator('[data-screen="boss"]')).toHaveCount(0);
    const posts = await packPosts(dev);
    // Comparing the whole list checks the number of posts and the game name together.
    expect(posts.map((p) => (p.body as { game: string }).game)).toEqual(['tavari_isles_boss']);
    await page.getByRole('button', { name: 'Put it on my trophy shelf' }).click();
    await expect(panel(page)).toContainText('🏅 Badge won');

    await page.getByRole('button', { name: 'Battle again (practice)' }).click();
    await fight(page, Array(8).fill(true));
    await expect(page.getByText('You beat it again! 💪')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(panel(page)).toBeVisible();
    expect(await packPosts(dev)).toHaveLength(1);

    // The badge unlocks its outfit in the creator.
    await page.locator('[data-screen="zone"]').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Change your explorer' }).click();
    await page.getByRole('tab', { name: /Outfit/ }).click();
    // One of the four badge outfits is now open, which leaves three locks; the journeys without a
    // badge count four.
    await expect(page.getByText('🔒 Zone badge')).toHaveCount(3);
    const lava = page.getByRole('button', { name: /Lava Gear/ });
    await lava.click();
    await expect(lava).toHaveAttribute('aria-pressed', 'true');
  });

  test('five wrong answers with questions left: the boss retreats, every answer is kept, nothing is posted', async ({
    page,
    dev,
  }) => {
    await openHome(page, { clock: true, door: true });
    await unlockBoss(page);
    await openVolcano(page);
    await tapScene(page, 'gate');
    await page.getByRole('button', { name: 'Challenge the boss' }).click();
    // Five of the battle's eight questions are used, so the retreat comes from the wrong answers
    // and not from running out of questions.
    await fight(page, [false, false, false, false, false]);
    await expect(page.getByText('The Magma Golem retreats')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(panel(page)).toBeVisible();
    const tries = Object.values(
      (await page.evaluate(() => (window as unknown as { worldHooks: Hooks }).worldHooks.state()))
        .book,
    ).reduce((n, e) => n + e.n, 0);
    expect(tries).toBe(10 + 5);
    expect(await packPosts(dev)).toHaveLength(0);
  });

  test('a battle lost on time rests the boss until local midnight', async ({ page }) => {
    await openHome(page, { clock: true, door: true });
    await unlockBoss(page);
    await openVolcano(page);
    await tapScene(page, 'gate');
    await page.getByRole('button', { name: 'Challenge the boss' }).click();
    await expect(page.getByText('⏱ 2:00')).toBeVisible();
    // runFor fires the timers along the way, so the countdown ticks through its two minutes;
    // fastForward would jump and fire each due timer at most once.
    await page.clock.runFor('02:00');
    await expect(page.getByText('The Magma Golem retreats')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(panel(page)).toContainText('The boss is resting after your last battle.');
    await expect(page.getByRole('button', { name: 'Challenge the boss' })).toBeDisabled();
    // Worked out in the page, so that it uses the fake clock and the browser's time zone. Date
    // carries day 32 over into the next month, so the last day of a month works too. At 15:00 the
    // result is normally nine hours, 32,400,000 ms.
    const toMidnight = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      return next.getTime() - now.getTime();
    });
    await page.clock.fastForward(toMidnight + 1000);
    // Choosing a crystal and then the gate makes the panel show the gate afresh after the jump
    // past midnight.
    await tapScene(page, 0);
    await tapScene(page, 'gate');
    await expect(panel(page)).toContainText('Answer questions from every part of the chapter');
    await expect(page.getByRole('button', { name: 'Challenge the boss' })).toBeEnabled();
  });

  test('a reload mid-battle keeps the answers given', async ({ page }) => {
    await openHome(page, { clock: true, door: true });
    await unlockBoss(page);
    await openVolcano(page);
    await tapScene(page, 'gate');
    await page.getByRole('button', { name: 'Challenge the boss' }).click();
    await fight(page, [false, true]);
    await page.reload();
    // The door's button shows that the page has started again before its hooks are called.
    await expect(page.getByRole('button', { name: 'Open Tavari Isles' })).toBeVisible();
    const tries = Object.values(
      (await page.evaluate(() => (window as unknown as { worldHooks: Hooks }).worldHooks.state()))
        .book,
    ).reduce((n, e) => n + e.n, 0);
    expect(tries).toBe(10 + 2);
  });
});

test.describe('the explorer and the grown-ups', () => {
  test('a first visit opens the creator with no way back; "Start exploring" keeps the explorer', async ({
    page,
  }) => {
    // openHome would already click through the creator, so this journey takes the steps before it
    // by itself.
    await openPaired(page);
    await playFromPractice(page);
    const creator = creatorPage(page);
    await expect(creator.getByText('Make your Explorer')).toBeVisible();
    await expect(creator.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.getByRole('tab', { name: /Outfit/ }).click();
    await expect(page.getByText('🔒 Zone badge')).toHaveCount(4);
    await page.getByRole('tab', { name: /Name/ }).click();
    await page.getByRole('button', { name: 'Brave', exact: true }).click();
    await page.getByRole('button', { name: 'Tiger', exact: true }).click();
    await page.getByRole('button', { name: 'Start exploring' }).click();
    await expect(creator).toHaveCount(0);
    const chip = page.getByRole('button', { name: 'Change your explorer' });
    await expect(chip).toContainText('Brave Tiger');

    await page.reload();
    await playFromPractice(page);
    await expect(chip).toContainText('Brave Tiger');
    // The home has drawn and settled: no creator comes up over it again.
    await expect(page.getByTestId('zone-card')).toHaveCount(6);
    await expect(creator).toHaveCount(0);
  });

  test('the chip opens the creator; a saved nickname stays after a reload; Lava Gear is locked', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Change your explorer' }).click();
    await expect(page.getByText('Make your Explorer')).toBeVisible();
    await page.getByRole('tab', { name: /Outfit/ }).click();
    await expect(page.getByText('🔒 Zone badge')).toHaveCount(4);
    await page.getByRole('tab', { name: /Name/ }).click();
    await page.getByRole('button', { name: 'Swift', exact: true }).click();
    await page.getByRole('button', { name: 'Falcon', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Change your explorer' })).toContainText(
      'Swift Falcon',
    );
    await page.reload();
    await playFromPractice(page);
    await expect(page.getByRole('button', { name: 'Change your explorer' })).toContainText(
      'Swift Falcon',
    );
  });

  test('a long press on the family pill opens the grown-ups view; a plain tap does nothing', async ({
    page,
  }) => {
    await openHome(page);
    const pill = page
      .getByRole('button', { name: 'Grown-ups: press and hold' })
      .or(page.getByLabel('Grown-ups: press and hold'));
    await pill.click();
    await expect(page.getByText('Tavari Isles · For parents')).toHaveCount(0);
    // A right click raises the contextmenu event, which a long press also raises on touch
    // browsers, so it stands in for the hold.
    await pill.click({ button: 'right' });
    await expect(page.getByText('Tavari Isles · For parents')).toBeVisible();
    await expect(page.getByTestId('parent-chapter')).toHaveCount(6);
    await expect(page.getByText('None yet.')).toBeVisible();
  });
});
