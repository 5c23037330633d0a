/*
 * Plays whole lessons through the rendered player against a fake server and checks what the
 * learner sees and what gets posted. A new harness is installed as the shared Api instance before
 * every case, because the player receives no server object through its props. Replies have to be
 * registered before the render, which is why `play` does both in that order and then waits for the
 * title. Cases then click buttons by their visible names and read back the step counter, the
 * posted bodies or the request log.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness, type Reply } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { FakeClock } from '../platform/clock';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { LessonPlayer } from './lesson_player';
import { UNSHOWABLE_LESSON } from './lesson_rules';

// The player renders MUI and the item views; a case that plays several blocks can take many
// seconds on a loaded machine, which is load, not a fault.
vi.setConfig({ testTimeout: 60_000 });

let h: Harness;
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  // Stubbed so that leaving the lesson navigates nowhere and the value handed to `pop` can be
  // asserted; `restoreAllMocks` puts the real method back after each case.
  pop = vi.spyOn(nav, 'pop').mockReturnValue(true);
});
afterEach(() => {
  Api.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * The number goes into the id, stem and choices, so a case can tell which question is on screen:
 * item(2) has id "q2" and stem "Question 2?". Choice "a" is the right one, so tapping "b" gives a
 * wrong answer.
 */
const item = (n: number): JsonMap => ({
  id: `q${n}`,
  type: 'single',
  stem: `Question ${n}?`,
  choices: [
    { id: 'a', text: `right ${n}` },
    { id: 'b', text: `wrong ${n}` },
  ],
  answerKey: { kind: 'choice', choiceIds: ['a'] },
});

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tapTile = (id: string) =>
  fireEvent.click(within(screen.getByTestId(`tile-${id}`)).getByRole('button'));
const step = () => screen.getByTestId('lesson-progress').dataset.step;

/**
 * The clock is returned so that a case can move time after the lesson has started. Ids come out as
 * id-1, id-2 and so on, starting again with each call, and the random source is fixed at 0, so
 * nothing in a run depends on chance.
 */
async function play(blocks: unknown[], extra: JsonMap = {}) {
  h.server.on('GET', '/lessons/L1', {
    status: 200,
    body: { lesson: { title: 'Halves' }, blocks, ...extra },
  });
  let n = 0;
  // Date.UTC counts months from 0, so 2 is March; this instant is the 2026-03-01T08:00:00.000Z
  // expected later as `startedAt`.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  render(<LessonPlayer lessonId="L1" clock={clock} newId={() => `id-${++n}`} random={() => 0} />);
  // Waits for the fetched lesson to appear; the immediate getBy lookups that follow would
  // otherwise run before there is anything to find.
  await screen.findByText('Halves');
  return clock;
}

describe('lesson player', () => {
  it('plays blocks in order with progress, keeps its place across languages, and closes with true', async () => {
    // The blocks arrive as 3, 1, 2, so the steps below only work out if they are sorted first.
    // "mystery" has no entry among the required lists, so its empty payload does not make the
    // lesson unplayable.
    await play([
      { order: 3, kind: 'summary', payload: { recap: ['All done'] } },
      {
        order: 1,
        kind: 'concept',
        payload: {
          screens: [{ text: { en: 'One', hi: 'एक' } }, { text: { en: 'Two', hi: 'दो' } }],
          glossary: [{ term: { en: 'Half', hi: 'आधा' }, definition: 'One of two equal parts' }],
        },
      },
      { order: 2, kind: 'mystery', payload: {} },
    ]);
    // The counter runs over blocks, not screens: the concept block has two screens, yet the first
    // Next stays within step 1 of 3.
    expect(step()).toBe('1/3');
    press('Next');
    // Switched on the second screen on purpose: a player that started the block again on a
    // language change would show "1 / 2" below.
    press('हिंदी');
    expect(screen.getByTestId('concept-position')).toHaveTextContent('2 / 2');
    expect(screen.getByText('दो')).toBeInTheDocument();
    expect(screen.getByText('आधा')).toBeInTheDocument();
    expect(screen.getByText('One of two equal parts')).toBeInTheDocument(); // no Hindi: English
    press('Next');
    expect(step()).toBe('2/3');
    press('Skip');
    expect(step()).toBe('3/3');
    expect(screen.queryByTestId('exam-corner')).toBeNull();
    press('Finish lesson');
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(h.server.posts()).toHaveLength(0);
  });

  // The first reply has status 200 but an empty block list, which `isPlayableLesson` rejects, so
  // the fixed line appears. For the 404 the server's own message is shown instead.
  it.each<[string, Reply, string]>([
    [
      'a reply the player cannot show',
      { status: 200, body: { lesson: {}, blocks: [] } },
      UNSHOWABLE_LESSON,
    ],
    ['a missing lesson', { status: 404, body: { message: 'No such lesson' } }, 'No such lesson'],
  ])('%s shows one line', async (_, reply, line) => {
    // The id "L/2" contains a slash, so it must be percent-encoded in the address; left as it is,
    // it would read as two path segments.
    h.server.on('GET', '/lessons/L%2F2', reply);
    render(<LessonPlayer lessonId="L/2" />);
    expect(await screen.findByTestId('lesson-error')).toHaveTextContent(line);
  });

  it('posts each practice block once, with its own answers and the lesson start time', async () => {
    // The Promise executor runs at once, so `release` is set before anyone calls it; the `!` is
    // there because the type checker cannot see that.
    let release!: () => void;
    const gate = new Promise((r) => (release = () => r(undefined)));
    // Only the first post is held behind the gate, which keeps it pending while the second tap
    // arrives. Later posts are answered straight away.
    h.server.on('POST', '/attempts', (n) =>
      n === 0 ? { gate, then: { status: 200, body: {} } } : { status: 200, body: {} },
    );
    const clock = await play([
      { order: 1, kind: 'practice', payload: { items: [item(1)] } },
      { order: 2, kind: 'practice', payload: { items: [item(2), item(3)] } },
      { order: 3, kind: 'summary', payload: {} },
    ]);
    // Moves the clock to 08:01 before the first answer. The expected `startedAt` stays 08:00, so
    // taking the time at the answer or at the post would fail.
    clock.advance(60_000);
    tapTile('a');
    press('Check');
    press('Next');
    press('Next'); // a second tap while the post is under way
    await waitFor(() => expect(h.server.posts('/attempts')).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(step()).toBe('2/3'));
    for (const n of [2, 3]) {
      await screen.findByText(`Question ${n}?`);
      // Question 3 is answered wrongly, which must neither stop the block nor keep its response
      // out of the post.
      tapTile(n === 2 ? 'a' : 'b');
      press('Check');
      press('Next');
    }
    await waitFor(() => expect(step()).toBe('3/3'));
    const bodies = h.server.posts('/attempts').map((p) => p.body as JsonMap);
    expect(bodies.map((b) => [b.id, b.lessonId, b.kind, b.startedAt])).toEqual([
      ['id-1', 'L1', 'practice', '2026-03-01T08:00:00.000Z'],
      ['id-2', 'L1', 'practice', '2026-03-01T08:00:00.000Z'],
    ]);
    // Answers must not pile up across blocks: the second post holds q2 and q3, without the q1
    // already sent.
    expect(bodies.map((b) => (b.responses as JsonMap[]).map((r) => r.itemId))).toEqual([
      ['q1'],
      ['q2', 'q3'],
    ]);
  });

  it('a practice post the server refuses is told, and the lesson goes on', async () => {
    // A spy without a replacement: the real `show` still runs, and its argument can be checked
    // afterwards.
    const show = vi.spyOn(messenger, 'show');
    h.server.on('POST', '/attempts', { status: 422, body: { message: 'Those answers look odd.' } });
    await play([
      { order: 1, kind: 'practice', payload: { items: [item(1)] } },
      { order: 2, kind: 'summary', payload: {} },
    ]);
    tapTile('a');
    press('Check');
    press('Next');
    await waitFor(() => expect(step()).toBe('2/2'));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text: 'Those answers look odd.' }));
  });

  // Each row gives the block's `maxItems`, the count the request must carry, the reply and the
  // resulting position label. The count is clamped to 8–15, while the fallback is cut to
  // `maxItems` itself: 20 requests 15, but offline the pool of 12 cut at 20 leaves 12.
  it.each<[string, number | undefined, string, Reply, string]>([
    [
      '20 asks for 15; offline plays the whole smaller pool',
      20,
      '15',
      { network: true },
      'Quiz · 1 of 12',
    ],
    [
      '3 asks for 8 and plays a reply of 8',
      3,
      '8',
      { status: 200, body: { items: Array.from({ length: 8 }, (_, i) => item(50 + i)) } },
      'Quiz · 1 of 8',
    ],
    [
      '3 ignores a reply of 7 and plays 3 of the pool',
      3,
      '8',
      { status: 200, body: { items: Array.from({ length: 7 }, (_, i) => item(50 + i)) } },
      'Quiz · 1 of 3',
    ],
    [
      'missing asks for 10; a server error plays 10 of the pool',
      undefined,
      '10',
      { status: 500 },
      'Quiz · 1 of 10',
    ],
  ])('a quiz of at most %s', async (_, maxItems, count, reply, position) => {
    const url = `/next-items?childId=kid-1&lessonId=L1&mode=quiz&count=${count}`;
    h.server.on('GET', url, reply);
    const pool = Array.from({ length: 12 }, (_, i) => item(i + 1));
    await play([{ order: 1, kind: 'quiz', payload: { itemPool: pool, maxItems } }]);
    expect(await screen.findByTestId('runner-position')).toHaveTextContent(position);
    // Exactly one request, in the failing rows too: a network failure or a 500 leads to the pool,
    // not to another attempt.
    expect(h.server.log.filter((l) => l.url.includes('/next-items'))).toHaveLength(1);
  });
});
