// The child's progress as the parent's server sums it up (focus mode, this week's study time,
// points against each app unlock, mastery per subject), school marks, and study logs the child
// reports for the parent to check. Names, marks and minutes are made up for this project.

import { HttpError, isObject, notFound } from '../http';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';

type Json = Record<string, unknown>;

/**
 * A log that has passed validation. A blank or omitted note is held as null, and createdAt is an
 * ISO time in UTC.
 */
interface StudyLog {
  id: string;
  chapterIds: string[];
  minutes: number;
  note: string | null;
  createdAt: string;
}

interface ProgressData {
  logs: StudyLog[];
}

/**
 * Mastery runs from 0 to 1, and exactly 0 counts as not started. The order values may have gaps:
 * Mathematics goes 1, 2, 4.
 */
interface ChapterSeed {
  id: string;
  order: number;
  title: string;
  mastery: number;
}

/**
 * The subject's mastery is a figure of its own, not the mean of its chapters: Science has 0.48
 * while its chapters average about 0.38.
 */
interface SubjectSeed {
  id: string;
  name: string;
  mastery: number;
  chapters: ChapterSeed[];
}

/** Class 7's subjects; other classes have no progress yet. */
function subjectsFor(classLevel: number): SubjectSeed[] {
  // An empty list has effects further on: progress then reports no focus mode and zero overall
  // mastery, and study logs are refused because no chapter id is known.
  if (classLevel !== 7) return [];
  return [
    {
      id: 'c7.science',
      name: 'Science',
      mastery: 0.48,
      chapters: [
        { id: 'c7.science.ch1', order: 1, title: 'How Plants Make Their Food', mastery: 0.8 },
        { id: 'c7.science.ch2', order: 2, title: 'Heat and Temperature', mastery: 0.35 },
        { id: 'c7.science.ch3', order: 3, title: 'Acids, Bases and Salts', mastery: 0 },
      ],
    },
    {
      id: 'c7.maths',
      name: 'Mathematics',
      mastery: 0.3,
      chapters: [
        { id: 'c7.maths.ch1', order: 1, title: 'Integers', mastery: 0.6 },
        { id: 'c7.maths.ch2', order: 2, title: 'Simple Equations', mastery: 0.2 },
        { id: 'c7.maths.ch4', order: 4, title: 'Fractions and Decimals', mastery: 0.1 },
      ],
    },
    {
      id: 'c7.english',
      name: 'English',
      mastery: 0.55,
      chapters: [{ id: 'c7.english.ch1', order: 1, title: 'The Red Purse', mastery: 0.55 }],
    },
  ];
}

interface UnlockSeed {
  app: string;
  minutes: number;
  cost: number;
}

// The balance decides which are ready: with the demo's 120 points two are, one is far off,
// and one costs nothing.
const UNLOCKS: UnlockSeed[] = [
  { app: 'Sketchpad', minutes: 30, cost: 30 },
  { app: 'Tunebox', minutes: 20, cost: 40 },
  { app: 'Kartracer', minutes: 60, cost: 500 },
  { app: 'Story Reader', minutes: 15, cost: 0 },
];

const WEEK_GOAL = 300;
const DAILY_GOAL = 45;
/** Minutes per day over the last seven days, the oldest first, and how many the parent confirmed. */
const WEEK: ReadonlyArray<readonly [minutes: number, verified: number]> = [
  [20, 20],
  [45, 45],
  [0, 0],
  [30, 30],
  [60, 40],
  [15, 15],
  [0, 0],
];

/**
 * Exams must stay oldest first, because marksOf compares the last two entries. The const assertion
 * keeps each exam a name, date, percent tuple, so destructuring it gives the right types.
 */
const MARKS = [
  {
    id: 'c7.maths',
    name: 'Mathematics',
    exams: [
      ['Unit test 1', '2026-07-14', 62],
      ['Half-yearly', '2026-09-22', 68],
      ['Unit test 2', '2026-11-10', 75],
    ],
  },
  {
    id: 'c7.science',
    name: 'Science',
    exams: [
      ['Unit test 1', '2026-07-15', 78],
      ['Unit test 2', '2026-11-12', 74],
    ],
  },
  {
    id: 'c7.english',
    name: 'English',
    exams: [
      ['Unit test 1', '2026-07-16', 49],
      ['Unit test 2', '2026-11-13', 49],
    ],
  },
] as const;

const dataOf = (() => {
  // Kept beside the child's data, so that a reset of the server starts afresh.
  const all = new WeakMap<ChildData, ProgressData>();
  // Creates the record on first use and returns the stored object itself, so a push to its logs
  // persists without another set.
  return (child: ChildData): ProgressData => {
    let d = all.get(child);
    if (!d) {
      d = { logs: [] };
      all.set(child, d);
    }
    return d;
  };
})();

/** The child of the token, who must be the child of the path. */
function childOf(ctx: RouteContext): ChildData {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  // A missing profile gives 404 before this comparison. Every route below goes through here, so a
  // valid token cannot read or write under another child's path.
  if (ctx.params.id !== ctx.childId) {
    throw new HttpError(403, 'This belongs to another child.', 'forbidden');
  }
  return child;
}

/**
 * Formats the day in the server's own time zone. Slicing an ISO string would give the UTC day,
 * which can differ near midnight. getMonth counts from 0, hence the + 1.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function progressOf(child: ChildData, now: number): Json {
  const balance = child.points;
  const d = dataOf(child);
  const logged = d.logs.reduce((sum, l) => sum + l.minutes, 0);
  // The last entry is today: with seven entries, k = 6 goes back 0 days and k = 0 goes back 6.
  // Logged minutes are added to today alone, and verified stays as seeded because those logs still
  // wait for the parent.
  const days = WEEK.map(([minutes, verified], k) => ({
    date: localDate(now - (WEEK.length - 1 - k) * 86_400_000),
    minutes: minutes + (k === WEEK.length - 1 ? logged : 0),
    verified,
  }));
  // The sample week sums to 170 minutes. A 35-minute log makes it 205, and pct becomes 205 / 300,
  // about 0.68; pct is capped at 1 once the goal is passed.
  const weekMinutes = days.reduce((sum, x) => sum + x.minutes, 0);
  // At a balance of 120, a cost of 500 leaves 380 remaining, while a cost of 30 would give -90 and
  // is raised to 0. A cost equal to the balance is ready.
  const unlocks = UNLOCKS.map((u) => ({
    app: u.app,
    icon: null,
    minutes: u.minutes,
    cost: u.cost,
    ready: balance >= u.cost,
    remaining: Math.max(0, u.cost - balance),
  }));
  const subjects = subjectsFor(child.profile.classLevel);
  // The next unlock is the first one not ready in list order, not the cheapest; when the balance
  // covers them all, it falls back to the first entry.
  return {
    focusMode: subjects.length > 0 ? { costMultiplier: 2 } : null,
    overallMastery: subjects.length > 0 ? 0.425 : 0,
    studyTime: {
      weekMinutes,
      goalMinutes: WEEK_GOAL,
      pct: Math.min(1, weekMinutes / WEEK_GOAL),
      pendingLogs: d.logs.length,
      days,
      dailyGoalMinutes: DAILY_GOAL,
    },
    points: {
      balance,
      unlocks,
      next: unlocks.find((u) => !u.ready) ?? unlocks[0] ?? null,
    },
    subjects: subjects.map((s) => ({
      id: s.id,
      name: s.name,
      mastery: s.mastery,
      chaptersStarted: s.chapters.filter((c) => c.mastery > 0).length,
      chapterCount: s.chapters.length,
      chapters: s.chapters,
    })),
  };
}

function marksOf(child: ChildData): Json {
  if (child.profile.classLevel !== 7) return { subjects: [] };
  return {
    subjects: MARKS.map((s) => {
      const trend = s.exams.map(([examName, examDate, pct]) => ({ examName, examDate, pct }));
      const last = trend[trend.length - 1].pct;
      // With a single exam the earlier mark is taken to be the latest one, so delta is 0 and not
      // NaN.
      const before = trend.length > 1 ? trend[trend.length - 2].pct : last;
      return {
        id: s.id,
        name: s.name,
        title: s.name,
        latestPct: last,
        delta: last - before,
        trend,
      };
    }),
  };
}

const bad = (message: string) => new HttpError(400, message, 'invalid_study_log');

/** A study log as the child sent it, or why it is refused, in a child's words. */
function studyLog(body: unknown, child: ChildData): StudyLog {
  if (!isObject(body)) throw bad('Send the study log as a JSON object.');
  // Built from the child's own class, so a chapter id from any other class is refused as unknown.
  const known = new Set(
    subjectsFor(child.profile.classLevel).flatMap((s) => s.chapters.map((c) => c.id)),
  );
  const ids = body.chapterIds;
  // The length test is needed because every() accepts an empty array. Duplicates show up as a
  // smaller set: the same id twice gives size 1 against length 2.
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    !ids.every((x): x is string => typeof x === 'string' && known.has(x)) ||
    new Set(ids).size !== ids.length
  ) {
    throw bad('Choose one or more chapters from your list.');
  }
  const minutes = body.minutes;
  // Text such as "30" is refused, not converted. The integer test also stops NaN and fractions,
  // and the remainder test stops 32, since 32 % 5 is 2.
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 5 ||
    minutes > 180 ||
    minutes % 5 !== 0
  ) {
    throw bad('Study time is 5 to 180 minutes, in steps of 5.');
  }
  const note = body.note;
  // Leaving the note out is fine, but an explicit null is refused. The length is measured before
  // any trimming, so spaces count towards the 200.
  if (note !== undefined && (typeof note !== 'string' || note.length > 200)) {
    throw bad('A note can be at most 200 characters.');
  }
  // Copies just the checked fields, so extra properties in the body are dropped. A note with some
  // text keeps its outer spaces.
  return {
    id: `log-${crypto.randomUUID()}`,
    chapterIds: ids,
    minutes,
    note: typeof note === 'string' && note.trim() !== '' ? note : null,
    createdAt: new Date().toISOString(),
  };
}

export const progressRoutes: RouteModule = (route) => {
  route('GET', '/children/:id/progress', (ctx) => ({
    body: progressOf(childOf(ctx), Date.now()),
  }));

  route('GET', '/children/:id/marks', (ctx) => ({ body: marksOf(childOf(ctx)) }));

  route('POST', '/children/:id/study-logs', (ctx) => {
    const child = childOf(ctx);
    // Throws on a bad body before the push below, so a refused log leaves nothing behind. childOf
    // ran first, so a wrong child gets 403 even with a malformed body.
    const log = studyLog(ctx.body, child);
    dataOf(child).logs.push(log);
    return { status: 201, body: { id: log.id, state: 'pending' } };
  });
};
