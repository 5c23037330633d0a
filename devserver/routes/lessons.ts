// Lessons: each lesson's blocks and pictures, the lesson chapters' concept maps, the child's
// progression through their lessons and mastery of their concepts. A quiz attempt that reaches
// a lesson's pass score passes it, unlocks the next and raises its concepts' mastery.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isObject, notFound } from '../http';
import { sampleLessons } from '../lessons_seed';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';
import { contentType } from '../static';
import { contentDir } from './content';

const lessons = sampleLessons();
let media: Map<string, Buffer> | null = null;

function lessonMedia(): Map<string, Buffer> {
  if (media) return media;
  const dir = path.join(contentDir, 'lessons');
  media = new Map(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name))]));
  // The PNG asset reuses a sample picture.
  media.set('garden.png', readFileSync(path.join(contentDir, 'pictures', 'leaf-photo.png')));
  return media;
}

interface ChapterLessons {
  chapter: unknown;
  /** The lessons in unlock order; a slot has no lesson yet. */
  lessons: Array<{ lessonId: string; title: string; slot?: boolean; concepts: string[] }>;
  mastery: Array<{ conceptId: string; level: string; p: number }>;
}

const CHAPTERS: Record<string, ChapterLessons> = {
  'c7.math.ch2': {
    chapter: {
      id: 'c7.math.ch2',
      title: 'Fractions and Decimals',
      conceptMap: {
        concepts: [
          { id: 'fr-parts', title: 'Parts of a whole' },
          { id: 'fr-equal', title: 'Equal fractions', prerequisiteConceptIds: ['fr-parts'] },
          { id: 'fr-compare', title: 'Comparing fractions', prerequisiteConceptIds: ['fr-equal'] },
          { id: 'dec-tenths', title: 'Tenths as decimals', prerequisiteConceptIds: ['fr-parts'] },
        ],
        topoOrder: ['fr-parts', 'fr-equal', 'dec-tenths', 'fr-compare'],
      },
    },
    lessons: [
      { lessonId: 'lesson-c7-math-fractions', title: 'Parts of a whole', concepts: ['fr-parts'] },
      {
        lessonId: 'lesson-c7-math-equal-fractions',
        title: 'Equal fractions',
        concepts: ['fr-equal'],
      },
      {
        lessonId: 'lesson-c7-math-compare',
        title: 'Comparing fractions',
        slot: true,
        concepts: [],
      },
    ],
    mastery: [
      { conceptId: 'fr-parts', level: 'practised', p: 0.62 },
      { conceptId: 'fr-equal', level: 'started', p: 0.3 },
      { conceptId: 'fr-compare', level: 'mastered', p: 0.9 },
      { conceptId: 'dec-tenths', level: 'not_started', p: 0 },
    ],
  },
  'c7.math.ch5': {
    chapter: { id: 'c7.math.ch5', title: 'Lines and Angles' },
    lessons: [],
    mastery: [],
  },
};

/**
 * The child's mastery across the class beyond the lesson chapters: dotted concept and skill
 * ids as the server writes them; one record carries its own title.
 */
const CLASS_MASTERY = [
  { conceptId: 'science.c7.skill.light.reflection-laws', level: 'practised', p: 0.55 },
  { conceptId: 'science.c7.skill.heat.conduction', level: 'mastered', p: 0.82 },
  { conceptId: 'math.c7.skill.integers.number-line', level: 'started', p: 0.2 },
  { conceptId: 'science.c7.plants.photosynthesis', title: 'How leaves make food', p: 0.7 },
];

/** What a child has done in the lessons: passed lessons and raised mastery, until reset. */
const progress = new WeakMap<ChildData, { passed: Set<string>; mastery: Map<string, number> }>();

function progressOf(ctx: RouteContext) {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  let p = progress.get(child);
  if (!p) progress.set(child, (p = { passed: new Set(), mastery: new Map() }));
  return p;
}

function chapterOf(ctx: RouteContext): [string, ChapterLessons] {
  const id = ctx.query.get('chapterId') ?? '';
  const c = Object.hasOwn(CHAPTERS, id) ? CHAPTERS[id] : undefined;
  if (!c) throw notFound('That chapter was not found.');
  return [id, c];
}

function masteryRecords(ctx: RouteContext, chapterIds: string[], titled = false) {
  const p = progressOf(ctx);
  return chapterIds.flatMap((id) =>
    CHAPTERS[id].mastery.map((m) => {
      const raised = p.mastery.get(m.conceptId);
      const record =
        raised === undefined ? m : { conceptId: m.conceptId, level: 'practised', p: raised };
      // Across chapters a bare concept id says little: name it from its chapter's map.
      return titled ? { ...record, title: conceptTitle(CHAPTERS[id], m.conceptId) } : record;
    }),
  );
}

function conceptTitle(c: ChapterLessons, conceptId: string): string | undefined {
  const map = isObject(c.chapter) && isObject(c.chapter.conceptMap) ? c.chapter.conceptMap : {};
  const concepts = Array.isArray(map.concepts) ? (map.concepts as unknown[]) : [];
  const found = concepts.find((x) => isObject(x) && x.id === conceptId);
  return isObject(found) && typeof found.title === 'string' ? found.title : undefined;
}

/** Called with every graded attempt: a lesson quiz at its pass score passes the lesson. */
export function lessonAttempted(
  child: ChildData,
  body: Record<string, unknown>,
  reply: { score: number; maxScore: number },
): void {
  if (body.kind !== 'quiz' || typeof body.lessonId !== 'string') return;
  const lesson = Object.hasOwn(lessons, body.lessonId) ? lessons[body.lessonId] : undefined;
  if (!lesson || reply.maxScore <= 0) return;
  const header = isObject(lesson.lesson) ? lesson.lesson : {};
  const pass = typeof header.passScore === 'number' ? header.passScore : 0.6;
  if (reply.score / reply.maxScore < pass) return;
  let p = progress.get(child);
  if (!p) progress.set(child, (p = { passed: new Set(), mastery: new Map() }));
  p.passed.add(body.lessonId);
  for (const c of Object.values(CHAPTERS)) {
    const entry = c.lessons.find((l) => l.lessonId === body.lessonId);
    for (const conceptId of entry?.concepts ?? []) {
      const before =
        p.mastery.get(conceptId) ?? c.mastery.find((m) => m.conceptId === conceptId)?.p ?? 0;
      p.mastery.set(conceptId, Math.min(1, before + 0.25));
    }
  }
}

export const lessonRoutes: RouteModule = (route) => {
  route('GET', '/chapters/:id', (ctx) => {
    const c = Object.hasOwn(CHAPTERS, ctx.params.id) ? CHAPTERS[ctx.params.id] : undefined;
    if (!c) throw notFound('That chapter was not found.');
    return { body: structuredClone(c.chapter) };
  });

  route('GET', '/progression', (ctx) => {
    const [, c] = chapterOf(ctx);
    const { passed } = progressOf(ctx);
    return {
      body: c.lessons.map((l, i) => ({
        lessonId: l.lessonId,
        order: i + 1,
        title: l.title,
        passed: passed.has(l.lessonId),
        unlocked: i === 0 || passed.has(c.lessons[i - 1].lessonId),
        isSlot: l.slot === true,
      })),
    };
  });

  route('GET', '/mastery', (ctx) => {
    // One chapter's concepts for its page; without a chapter, the whole class for the Me tab.
    if (ctx.query.get('chapterId') !== null) {
      return { body: { concepts: masteryRecords(ctx, [chapterOf(ctx)[0]]) } };
    }
    const lessonConcepts = masteryRecords(ctx, Object.keys(CHAPTERS), true);
    return { body: { concepts: [...structuredClone(CLASS_MASTERY), ...lessonConcepts] } };
  });

  route('GET', '/lessons/:id', (ctx) => {
    if (!Object.hasOwn(lessons, ctx.params.id)) throw notFound('That lesson was not found.');
    return { body: sampleLessons(ctx.origin)[ctx.params.id] };
  });

  // Public, like any picture host: a network picture is loaded by an <img> without a token.
  route(
    'GET',
    '/content/lessons/media/:file',
    (ctx) => {
      const data = lessonMedia().get(ctx.params.file);
      if (!data) throw notFound('That file was not found.');
      return { body: null, raw: { contentType: contentType(ctx.params.file), data } };
    },
    { auth: false },
  );
};
