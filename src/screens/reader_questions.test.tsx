/*
 * Checks two things in turn: how a chapter's list of sections folds into questions, and how one
 * such question behaves as a card on the page. The folding cases are a table of section lists with
 * their expected results, compared through a plain summary. The card tests use questions folded by
 * `readerItems` itself and run against a fake server that is set up again before each test, with
 * the global `Api` and `PackPoints` pointed at it. What a tap sends is then read back from that
 * server's log.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import type { JsonMap } from '../core/json';
import { PackPoints, PackPointsService } from '../core/pack_points';
import { ReaderQuestion, ReaderQuestionCard, readerItems } from './reader_questions';

const sec = (title: unknown, ...blocks: unknown[]): JsonMap =>
  title === undefined ? { blocks } : { title, blocks };
const abc = { type: 'list', items: ['(a) Vein', '(b) Stomata', '(c) Petiole'] };

/** What a reader sees of the folded list: sections by title, questions by their parts. */
function summary(items: Array<JsonMap | ReaderQuestion>) {
  // `isMcq` is a getter on the class, so it is copied out by hand; `toEqual` on the instance
  // itself would not look at it. A section with no title comes out as "section undefined".
  return items.map((it) =>
    it instanceof ReaderQuestion
      ? {
          stem: it.stem,
          options: it.options.map((o) => `${o.letter}=${o.text}`),
          answer: it.answer,
          mcq: it.isMcq,
          explanation: it.explanation,
          section: it.section,
        }
      : `section ${String(it.title)}`,
  );
}

describe('readerItems', () => {
  // `section` in the expected values counts places in the input, not in the folded result. In the
  // case of the six answer forms, six question and answer pairs make twelve sections, so the
  // questions stand at 0, 2, 4, 6, 8 and 10.
  it.each([
    {
      case: 'Q 1 with lettered options and an answer letter',
      sections: [sec('Q 1', 'Which part lets air in?', abc), sec('Answer', '(b) because it opens')],
      want: [
        {
          stem: 'Which part lets air in?',
          options: ['A=Vein', 'B=Stomata', 'C=Petiole'],
          answer: 'B',
          mcq: true,
          explanation: [],
          section: 0,
        },
      ],
    },
    {
      case: 'Question 2, Answer and Explanation fold into one; the next section stays',
      sections: [
        sec('Notes', 'x'),
        sec('  question 2 ', 'Why?'),
        sec('answer', 'No light.'),
        sec(' Explanation ', 'It uses up starch.'),
        sec('Recap', 'y'),
      ],
      want: [
        'section Notes',
        {
          stem: 'Why?',
          options: [],
          answer: 'No light.',
          mcq: false,
          explanation: ['It uses up starch.'],
          section: 1,
        },
        'section Recap',
      ],
    },
    {
      case: 'a question followed by a Hint is no question',
      sections: [sec('Q 3', 'Why?'), sec('Hint', 'Think.')],
      want: ['section Q 3', 'section Hint'],
    },
    {
      case: 'titles that are not question titles',
      sections: [
        sec('Q. 3', 'a'),
        sec('Answer', 'b'),
        sec('Q 3a', 'a'),
        sec('Answer', 'b'),
        sec('Questions', 'a'),
        sec('Answer', 'b'),
      ],
      want: [
        'section Q. 3',
        'section Answer',
        'section Q 3a',
        'section Answer',
        'section Questions',
        'section Answer',
      ],
    },
    {
      case: 'an answer word with options: not multiple choice, options go to the solution',
      sections: [sec('q4', 'Pick one.', abc), sec('Answer', 'Stomata'), sec('Explanation', 'Z')],
      want: [
        {
          stem: 'Pick one.',
          options: [],
          answer: 'Stomata',
          mcq: false,
          explanation: [{ type: 'list', items: ['A) Vein', 'B) Stomata', 'C) Petiole'] }, 'Z'],
          section: 0,
        },
      ],
    },
    {
      case: 'an answer letter with no such option',
      sections: [sec('Q 5', abc), sec('Answer', 'E')],
      want: [
        {
          stem: '',
          options: [],
          answer: 'E',
          mcq: false,
          explanation: [{ type: 'list', items: ['A) Vein', 'B) Stomata', 'C) Petiole'] }],
          section: 0,
        },
      ],
    },
    {
      case: 'option forms, roman numerals and object items',
      sections: [
        sec('Q 6', {
          type: 'list',
          items: ['a) one', 'B. two', 'c: three\nmore', '(i) a roman line', { text: 'plain' }, 7],
        }),
        sec('Answer', { text: 'A and more' }, '  '),
      ],
      want: [
        {
          stem: '(i) a roman line\nplain\n7',
          options: ['A=one', 'B=two', 'C=three\nmore'],
          answer: 'A',
          mcq: true,
          explanation: [],
          section: 0,
        },
      ],
    },
    {
      case: 'answer forms that give the letter B',
      sections: ['(b) x', 'b) x', 'B. x', 'B: x', 'B x', 'B'].flatMap((a, i) => [
        sec(`Q ${i}`, { type: 'list', items: ['(a) p', '(b) q'] }),
        sec('Answer', a),
      ]),
      want: [0, 2, 4, 6, 8, 10].map((section) => ({
        stem: '',
        options: ['A=p', 'B=q'],
        answer: 'B',
        mcq: true,
        explanation: [],
        section,
      })),
    },
    {
      case: 'a question with no blocks, and sections without titles or blocks',
      sections: [{ title: 'Q 7' }, { title: 'Answer' }, {}],
      want: [
        { stem: '', options: [], answer: '', mcq: false, explanation: [], section: 0 },
        'section undefined',
      ],
    },
  ])('$case', ({ sections, want }) => {
    expect(summary(readerItems(sections))).toEqual(want);
  });
});

let h: Harness;
const CHAPTER = 'c7.science.ch1';
/**
 * The slice drops the Notes section, which stays a plain map, and leaves the question. Notes still
 * counts for the position, so `section` is 1 and the question id expected below ends in "#s1".
 */
const [mcq] = readerItems([
  sec('Notes', 'x'),
  sec('Q 1', 'Which part of the leaf lets carbon dioxide in?', abc),
  sec('Answer', '(b) Stomata, the tiny openings.'),
  sec('Explanation', 'Air moves through the stomata.'),
]).slice(1) as ReaderQuestion[];

beforeEach(async () => {
  // A paired harness has a child, without which the card shows its verdict but sends nothing.
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  // The service gets `h.api` through a function, so it follows `h` and not a later
  // `Api.setInstance`.
  PackPoints.setInstance(new PackPointsService({ api: () => h.api, celebrate: () => undefined }));
  h.server.on('POST', '/pack-attempts', { status: 200, body: { pointsEarned: 5, balance: 5 } });
});

afterEach(() => {
  // Both instances are global, so they are cleared to keep one test's server out of the next.
  Api.setInstance(null);
  PackPoints.setInstance(null);
});

const letter = (l: string) => document.querySelector<HTMLElement>(`[data-letter="${l}"]`)!;
const posts = () => h.server.posts('/pack-attempts').map((p) => p.body as JsonMap);

describe('reader question card', () => {
  it('shows the verdict of a wrong pick, lets the child try again, and sends only the first pick', async () => {
    // StrictMode renders components twice in development, so the single post expected below also
    // shows that rendering sends nothing.
    const { unmount } = render(
      <StrictMode>
        <ReaderQuestionCard question={mcq} number={2} chapterId={CHAPTER} />
      </StrictMode>,
    );
    // The 2 is the number on display and is separate from section 1, which goes into the ids.
    expect(screen.getByText('Try it · Q2')).toBeInTheDocument();
    expect(screen.getByText('Tap an answer')).toBeInTheDocument();
    fireEvent.click(letter('A'));
    expect([letter('A'), letter('B'), letter('C')].map((t) => t.dataset.state)).toEqual([
      'wrong',
      'right',
      'plain',
    ]);
    expect(screen.getByText('Not quite. The answer is B) Stomata.')).toBeInTheDocument();
    expect(screen.getByText('Solution')).toBeInTheDocument();
    expect(screen.getByText('Air moves through the stomata.')).toBeInTheDocument();
    fireEvent.click(letter('C')); // tiles do not react while the answer is shown
    expect(letter('C').dataset.state).toBe('plain');
    // Clearing the pick makes the tiles live again, so B can be tapped, yet the one post checked
    // below still carries A.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.click(letter('B'));
    expect(screen.getByText('Correct — well done!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    await waitFor(() => expect(posts()).toHaveLength(1));
    const attemptId = PackPoints.readerAttemptId('kid-1', CHAPTER, 1);
    expect(posts()[0]).toMatchObject({
      id: attemptId,
      kind: 'reader',
      chapterId: CHAPTER,
      title: 'Try it · Q2',
      responses: [{ questionId: 'c7.science.ch1#s1', picked: 'A' }],
    });

    // The card opened again sends its first pick again, under the same id.
    unmount();
    // A new mount starts with its own `submitted` flag, so B counts as a first pick here although
    // the earlier card had already sent one.
    render(<ReaderQuestionCard question={mcq} number={2} chapterId={CHAPTER} />);
    fireEvent.click(letter('B'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1]).toMatchObject({ id: attemptId, responses: [{ picked: 'B' }] });
  });

  it('keeps a written answer behind "Show answer" and sends nothing for it', async () => {
    // "No light." does not begin with an option letter, so the question counts as written even
    // though it has options. They move to the solution, which is where "B) Stomata" is looked for
    // below.
    const [open] = readerItems([sec('Q 2', 'Why?', abc), sec('Answer', 'No light.')]);
    render(<ReaderQuestionCard question={open as ReaderQuestion} number={1} chapterId={CHAPTER} />);
    expect(screen.queryByText('Tap an answer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    expect(screen.getByText('Answer: No light.')).toBeInTheDocument();
    expect(screen.getByText('B) Stomata')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
    await Promise.resolve();
    expect(posts()).toHaveLength(0);
  });

  it('works unpaired and sends nothing', async () => {
    // This second harness replaces the paired one for the card alone, as `PackPoints` still reads
    // `h.api`. That is why both servers are checked at the end.
    const unpaired = await makeApi();
    Api.setInstance(unpaired.api);
    render(<ReaderQuestionCard question={mcq} number={1} chapterId={CHAPTER} />);
    fireEvent.click(letter('B'));
    expect(screen.getByText('Correct — well done!')).toBeInTheDocument();
    await Promise.resolve();
    expect(unpaired.server.log).toHaveLength(0);
    expect(posts()).toHaveLength(0);
  });
});
