// The pack quiz: a chapter's practice set, a chapter test, a mock test over the completed
// chapters or the quick unlock. It picks a set with a fixed share of key-concept questions,
// scores it on the device, records the result, submits the answers for points and tells the
// child. It works offline for chapters whose quiz was fetched before.

import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { flag, id, isMap, list, type JsonMap } from '../core/json';
import { PackPoints } from '../core/pack_points';
import { path } from '../core/path';
import { systemClock, type Clock } from '../platform/clock';
import { systemRandom, type RandomSource } from '../platform/random';
import { asText } from '../studio/content';
import { glassAppBar, GlassCard, gold, scheme } from '../theme/glass';
import { AskDoubtButton } from '../widgets/ask_doubt';
import { useMounted } from '../toolkit/mounted';
import { DictionaryReader } from '../widgets/dictionary_reader';
import { Loader, toast } from './common';
import { _QuestionCard as QuestionCardView } from './pack_quiz_card';
import { openChapterGames } from './open_later';

export type QuizMode = 'practice' | 'chapter_test' | 'mock_exam' | 'quick_unlock' | string;

const LABELS: Record<string, string> = {
  practice: 'Practice',
  chapter_test: 'Chapter test',
  mock_exam: 'Mock test',
  quick_unlock: 'Quick Unlock',
};

/** The label of a mode; an unknown mode reads "Practice" (and is recorded as itself). */
export function modeLabel(mode: string): string {
  return Object.hasOwn(LABELS, mode) ? LABELS[mode] : 'Practice';
}

function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * Picks a set of `count`: up to half of it (rounded down) from the key-concept questions, then
 * the others, and more key-concept questions only when the others run out; shown shuffled.
 */
export function pick(pool: readonly JsonMap[], count: number, random: RandomSource = systemRandom) {
  const critical = shuffle(
    pool.filter((q) => flag(q.critical)),
    random,
  );
  const others = shuffle(
    pool.filter((q) => !flag(q.critical)),
    random,
  );
  const half = Math.floor(count / 2);
  const sequence = [...critical.slice(0, half), ...others, ...critical.slice(half)];
  return shuffle(sequence.slice(0, Math.max(0, count)), random);
}

/** The questions of the page's chapter and of the extra chapters, in order. */
async function loadPool(chapterId: string, extraChapterIds: readonly string[]) {
  const pool: JsonMap[] = [];
  for (const chapter of [chapterId, ...extraChapterIds]) {
    try {
      const reply = await Api.i.get(path`/content/chapter/${chapter}/quiz`, { cache: true });
      const questions = isMap(reply) ? list(reply.questions) : [];
      pool.push(...questions.filter(isMap));
    } catch (e) {
      // Only the page's own chapter must load; an extra one that fails is left out.
      if (chapter === chapterId) throw e;
    }
  }
  return pool;
}

let nextRun = 1;

/** One loaded set; a new run (new set, retry, refresh) starts with nothing answered. */
interface QuizRun {
  id: number;
  questions: JsonMap[];
}

export interface PackQuizProps {
  chapterId: string;
  title: string;
  subject?: string | null;
  extraChapterIds?: readonly string[];
  count: number;
  mode: QuizMode;
  /** Tests: a seeded source makes the set known. */
  random?: RandomSource;
  clock?: Clock;
}

export function PackQuizScreen({
  chapterId,
  title,
  subject = null,
  extraChapterIds = [],
  count,
  mode,
  random = systemRandom,
  clock = systemClock,
}: PackQuizProps) {
  const [startedAt] = useState(() => new Date(clock.now()));
  const mounted = useMounted();
  const extra = extraChapterIds.join('\n');
  const load = useCallback(async (): Promise<QuizRun> => {
    const pool = await loadPool(chapterId, extra === '' ? [] : extra.split('\n'));
    return { id: nextRun++, questions: pick(pool, count, random) };
  }, [chapterId, extra, count, random]);
  const label = modeLabel(mode);
  return (
    <Box data-screen="pack-quiz" sx={{ minHeight: '100%' }}>
      {glassAppBar(`${label} · ${title}`, <AskDoubtButton chapterId={chapterId} title={title} />)}
      <DictionaryReader toggleBottom={20}>
        <Loader
          load={load}
          builder={(run, reload) => (
            <QuizSet
              key={run.id}
              questions={run.questions}
              reload={reload}
              chapterId={chapterId}
              title={title}
              subject={subject}
              mode={mode}
              startedAt={startedAt}
              clock={clock}
              pageShown={mounted}
            />
          )}
        />
      </DictionaryReader>
    </Box>
  );
}

interface Answers {
  chosen: ReadonlyMap<number, string>;
  revealed: ReadonlySet<number>;
}

const NOTHING: Answers = { chosen: new Map(), revealed: new Set() };

function QuizSet({
  questions,
  reload,
  chapterId,
  title,
  subject,
  mode,
  startedAt,
  clock,
  pageShown,
}: {
  questions: JsonMap[];
  reload: () => Promise<void>;
  chapterId: string;
  title: string;
  subject: string | null;
  mode: string;
  startedAt: Date;
  clock: Clock;
  pageShown: () => boolean;
}) {
  const [answers, setAnswers] = useState<Answers>(NOTHING);
  // The latest answers for the handlers (two taps can come before a redraw), and the flag that
  // makes this set record and submit once however the finish check is reached.
  const latest = useRef<Answers>(NOTHING);
  const finished = useRef(false);
  const n = questions.length;
  const label = modeLabel(mode);

  const isDone = (a: Answers, i: number) => a.chosen.has(i) || a.revealed.has(i);
  const scoreOf = (a: Answers) =>
    questions.filter((q, i) => a.chosen.get(i) === asText(q.answer)).length;

  const finish = async (a: Answers) => {
    const score = scoreOf(a);
    let completed = false;
    try {
      if (mode === 'practice') {
        completed = await CompletionStore.i.recordPractice({
          chapterId,
          score,
          subject,
          title,
          total: n,
        });
      } else {
        await CompletionStore.i.addResult({
          kind: mode,
          title,
          score,
          total: n,
          at: new Date(clock.now()),
        });
      }
    } catch {
      // A record that could not be stored must not cost the child the points.
    }
    const responses = questions.map((q, i) => ({
      questionId: id(q.id),
      picked: a.chosen.get(i) ?? null,
    }));
    const points = await PackPoints.submit({
      chapterId,
      kind: mode,
      responses,
      startedAt,
      title,
      subject,
    });
    if (!pageShown()) return;
    const note =
      points == null && Api.i.pending > 0 ? ' Points will be added when you are back online.' : '';
    if (completed) {
      toast(`Chapter complete! It now appears in Practice and Tests.${note}`);
    } else if (note !== '') {
      toast(`${label} done: ${score}/${n}.${note}`);
    }
  };

  const update = (next: Answers) => {
    latest.current = next;
    setAnswers(next);
    if (finished.current || n === 0) return;
    for (let i = 0; i < n; i++) if (!isDone(next, i)) return;
    finished.current = true;
    void finish(next);
  };

  const answer = (i: number, key: string) => {
    const a = latest.current;
    if (isDone(a, i)) return;
    update({ ...a, chosen: new Map(a.chosen).set(i, key) });
  };

  const reveal = (i: number) => {
    const a = latest.current;
    if (isDone(a, i)) return;
    update({ ...a, revealed: new Set(a.revealed).add(i) });
  };

  const newSet = () => {
    latest.current = NOTHING;
    finished.current = false;
    setAnswers(NOTHING);
    void reload();
  };

  if (n === 0) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>No practice questions yet for this chapter.</Typography>
      </Box>
    );
  }

  const done = questions.filter((_, i) => isDone(answers, i)).length;
  const score = scoreOf(answers);
  const passed = score >= 0.7 * n;
  return (
    <Box sx={{ p: 2, pb: '88px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <LinearProgress
          variant="determinate"
          value={(done / n) * 100}
          aria-label="Questions done"
          sx={{ flex: 1, height: 8, borderRadius: 4 }}
        />
        <Typography data-testid="quiz-progress" sx={{ color: scheme.primary, fontWeight: 700 }}>
          {`${done} / ${n}`}
        </Typography>
      </Box>
      {questions.map((q, i) => (
        <QuestionCardView
          key={i}
          index={i}
          question={q}
          chosen={answers.chosen.get(i) ?? null}
          revealed={answers.revealed.has(i)}
          onAnswer={(key) => answer(i, key)}
          onReveal={() => reveal(i)}
        />
      ))}
      {done === n && (
        <GlassCard padding={20}>
          <Box
            data-testid="quiz-result"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
          >
            {passed ? (
              <EmojiEventsIcon data-icon="trophy" sx={{ fontSize: 40, color: gold }} />
            ) : (
              <TrendingUpIcon data-icon="trending" sx={{ fontSize: 40, color: gold }} />
            )}
            <Typography variant="h5" component="p" sx={{ fontWeight: 900 }}>
              {`Score ${score} / ${n}`}
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>
              {passed
                ? 'Excellent work — you have this chapter well in hand.'
                : 'Good effort! Review the solutions above, then try a fresh set.'}
            </Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={newSet}>
              New set
            </Button>
            <Button
              variant="outlined"
              startIcon={<span aria-hidden>🎮</span>}
              onClick={() => playGames(chapterId, title, pageShown)}
            >
              Play chapter games
            </Button>
          </Box>
        </GlassCard>
      )}
    </Box>
  );
}

function playGames(chapterId: string, title: string, shown: () => boolean): void {
  void CompletionStore.i.markPlayed(chapterId, title).catch(() => undefined);
  openChapterGames(chapterId, title, shown);
}
