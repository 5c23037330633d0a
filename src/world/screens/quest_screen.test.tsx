/*
 * Exercises the quest page through what a child sees and taps, over a paired test world whose
 * store, clock and preferences are real objects the tests can inspect. The points submission is
 * replaced by a spy in tests that reach the end, so each one picks the outcome and can check what
 * was sent. Every quest draws its questions with the same seed. The cleanup after each test
 * restores the spies before leaving the world, so no mock or shared store carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackPoints, type PackOutcome } from '../../core/pack_points';
import { seededRandom } from '../../platform/random';
import { zoneTheme } from '../islands';
import { SessionBreak } from '../session_break';
import { leaveWorld, pairedWorld, zoneOf, type World } from '../test_world';
import type { ZoneContent } from '../world_content';
import { NOT_ADDED, WILL_SYNC } from '../world_rules';
import { QuestScreen } from './quest_screen';

const theme = zoneTheme('c7.science.ch7', 'Heat');

/**
 * Passing a null concept for a review matches how the page chooses its questions. The clock is the
 * world's own, so advancing it in a test moves both the quest's start and end readings.
 */
function quest(w: World, zone: ZoneContent, review = false) {
  return render(
    <QuestScreen
      zone={zone}
      concept={review ? null : zone.concepts[0]}
      theme={theme}
      review={review}
      clock={w.clock}
      random={seededRandom(3)}
    />,
  );
}

/**
 * Spies at the PackPoints level, so the page and the sync code between it and PackPoints still run
 * for real. The returned spy lets a test count the calls and read the payload.
 */
const submit = (outcome: PackOutcome) =>
  vi.spyOn(PackPoints, 'submitOutcome').mockResolvedValue(outcome);

const options = () => screen.getAllByTestId('quest-option');
/**
 * An option's text begins with its upper-cased key, because the letter badge is drawn before the
 * answer text. That is why /^A/ finds option a. The search runs afresh on each call, so it sees
 * the styles of the latest render.
 */
const optionFor = (text: RegExp) => options().find((o) => text.test(o.textContent ?? ''))!;

/** Answers the shown question right or wrong, then taps Continue or Finish. */
function answer(right: boolean, next = true) {
  // Relies on option a being the right answer in the questions made by zoneOf. With next set to
  // false the question stays answered but not left, which lets a test act on the Finish button
  // itself.
  fireEvent.click(optionFor(right ? /^A/ : /^B/));
  if (next) fireEvent.click(screen.getByRole('button', { name: /Continue|Finish/ }));
}

describe('QuestScreen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    leaveWorld();
  });

  it('asks 6 of 9 questions, builds a block per right answer and shows feedback and colours', async () => {
    const w = await pairedWorld();
    submit({ points: 7, queued: false });
    quest(w, zoneOf([9]));
    // The hold is taken in an effect, which render has already flushed by this point.
    expect(SessionBreak.i.holds).toBe(1);
    expect(screen.getByText('1/6')).toBeInTheDocument();
    expect(screen.getByText('🌋 Idea 1')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

    fireEvent.click(optionFor(/^B/));
    // A second tap after the pick changes nothing.
    fireEvent.click(optionFor(/^A/));
    expect(screen.getByText('Not quite. This one will come back soon.')).toBeInTheDocument();
    expect(optionFor(/^A/).style.background).toBe('rgb(223, 247, 232)');
    expect(optionFor(/^B/).style.background).toBe('rgb(255, 228, 228)');
    // One answered question of six is 16.67 percent, shown as 17. The bar moves on the pick,
    // before Continue is tapped.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '17');
    // One memory after two taps shows that the second tap never reached the store, not merely that
    // the colours stayed the same.
    expect(w.store.book.memories.size).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    fireEvent.click(optionFor(/^A/));
    expect(screen.getByText('Nice! 🧱 Block placed.')).toBeInTheDocument();
    expect(screen.getByText('🔷 Crystal is now Started!')).toBeInTheDocument();
    // The blocks are empty spans, so they are found by empty text and read through their
    // data-built attribute.
    const built = within(screen.getByTestId('quest-blocks'))
      .getAllByText('', { selector: 'span' })
      .map((b) => b.dataset.built);
    // The first question was wrong and the second right, yet the first block is the filled one:
    // blocks count right answers from the left and do not stand for particular questions.
    expect(built).toEqual(['yes', 'no', 'no', 'no', 'no', 'no']);
  });

  it('reaches Learned in a quest and names the later level in the summary', async () => {
    const w = await pairedWorld();
    submit({ points: 4, queued: false });
    quest(w, zoneOf([2]));
    answer(true);
    // The last answer is given without the helper, because the level message belongs to the
    // feedback and disappears once Finish is tapped.
    fireEvent.click(optionFor(/^A/));
    expect(screen.getByText('🔷 Crystal is now Learned!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByText('+4 points for your rewards')).toBeInTheDocument();
    expect(screen.getByText('🎉')).toBeInTheDocument();
    expect(screen.getByText('2 of 2 blocks built')).toBeInTheDocument();
    expect(screen.getByText('🔷 Crystal now Learned')).toBeInTheDocument();
  });

  it('a second tap on Finish adds the time once and submits once', async () => {
    const w = await pairedWorld();
    const post = submit({ points: 3, queued: false });
    quest(w, zoneOf([2]));
    answer(true);
    answer(false, false);
    // Moves the clock past the session limit before finishing, so the same test also covers the
    // cap: 75 minutes have passed, but only 3600 seconds are added to the store.
    w.clock.advance(75 * 60_000);
    const finish = screen.getByRole('button', { name: 'Finish' });
    // Both clicks land inside one act, before the page can swap the button for the summary. The
    // page's own guard therefore has to stop the second one.
    await act(async () => {
      fireEvent.click(finish);
      fireEvent.click(finish);
    });
    expect(await screen.findByText('+3 points for your rewards')).toBeInTheDocument();
    expect(post).toHaveBeenCalledOnce();
    expect(post.mock.calls[0][0]).toMatchObject({ game: 'tavari_isles', kind: 'game' });
    expect(post.mock.calls[0][0].responses).toHaveLength(2);
    expect(w.store.secs).toBe(3600);
    // One right out of two gives the brick; the party emoji needs every answer right. The level
    // line still appears, because the first answer raised the crystal.
    expect(screen.getByText('🧱')).toBeInTheDocument();
    expect(screen.queryByText(/Crystal now/)).toBeInTheDocument();
  });

  // Both outcomes carry null points, so the queued flag alone decides which line is shown.
  it.each([
    ['queued', { points: null, queued: true }, WILL_SYNC],
    ['refused', { points: null, queued: false }, NOT_ADDED],
  ])('a submission that was %s says so', async (_, outcome, line) => {
    const w = await pairedWorld();
    submit(outcome);
    quest(w, zoneOf([1]));
    answer(true);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('finishes even when the phone cannot save', async () => {
    const w = await pairedWorld();
    submit({ points: 2, queued: false });
    // Only the write to preferences fails. The quest must still reach its summary, and the store
    // must remember that it has something left to write.
    vi.spyOn(w.h.api.prefs, 'setString').mockRejectedValue(new Error('full'));
    quest(w, zoneOf([1]));
    answer(true);
    expect(await screen.findByText('+2 points for your rewards')).toBeInTheDocument();
    expect(w.store.unsaved).toBe(true);
  });

  it('an early repeat of learned questions submits nothing', async () => {
    const w = await pairedWorld();
    const post = submit({ points: 9, queued: false });
    const zone = zoneOf([2]);
    // Answers both questions through the store at the current clock time, so the quest that
    // follows repeats them before they are due and none of its answers count.
    for (const q of zone.items) w.store.answer(zone, q, true, new Date(w.clock.now()));
    quest(w, zone);
    answer(true);
    answer(true);
    expect(
      await screen.findByText(/^Early repeat: these were already learned/),
    ).toBeInTheDocument();
    // The page still hands its records to the sync step, so this checks that answers which do not
    // count stop before PackPoints.
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByText(/Crystal now/)).toBeNull();
  });

  it('a review with nothing due is all caught up; closing releases the break watcher', async () => {
    const w = await pairedWorld();
    // None of the three questions has been answered yet, so a review finds nothing due; new
    // questions belong to quests.
    const view = quest(w, zoneOf([3]), true);
    expect(screen.getByText('All caught up')).toBeInTheDocument();
    expect(screen.getByText('Nothing is due here right now. 🌼')).toBeInTheDocument();
    view.unmount();
    // The hold is taken even on the caught-up page, so it has to be given back there too. The wait
    // allows the count to drop a little after the unmount.
    await waitFor(() => expect(SessionBreak.i.holds).toBe(0));
  });
});
