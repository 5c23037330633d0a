/*
 * Drives the progress, marks and study-log routes over HTTP and checks what a paired child gets
 * back. The server is reset to its seed before each test, so exact figures such as 120 points and
 * no pending logs hold whatever ran earlier. The tests that write read progress again after their
 * POST, which shows whether stored state moved and not just which status came back.
 */
import { describe, expect, it } from 'vitest';
import { pairedServer, type J } from './paired_server';

const dev = pairedServer();
const { call } = dev;

const CHILD = 'child-asha';

const progress = async () => (await call(`/children/${CHILD}/progress`)).json;
const log = (body: unknown) => call(`/children/${CHILD}/study-logs`, body);

describe('progress', () => {
  it('carries focus mode, study time, the real balance, unlocks of every state and subjects', async () => {
    const p = await progress();
    expect(p.focusMode).toEqual({ costMultiplier: 2 });
    const study = p.studyTime as J;
    expect(study).toMatchObject({ goalMinutes: 300, pendingLogs: 0, dailyGoalMinutes: 45 });
    expect(study.days).toHaveLength(7);
    const points = p.points as J;
    expect(points.balance).toBe(120);
    const unlocks = points.unlocks as J[];
    // With 120 points the 500-point unlock lacks 380. Where the balance covers the cost, remaining
    // stays at 0 instead of going negative.
    expect(unlocks.map((u) => [u.ready, u.cost, u.remaining])).toEqual([
      [true, 30, 0],
      [true, 40, 0],
      [false, 500, 380],
      [true, 0, 0],
    ]);
    expect((points.next as J).app).toBe('Kartracer');
    const subjects = p.subjects as J[];
    expect(subjects.map((s) => s.name)).toEqual(['Science', 'Mathematics', 'English']);
    expect(subjects[0]).toMatchObject({ chaptersStarted: 2, chapterCount: 3 });
  });

  it('follows the balance after points are spent', async () => {
    const spent = await call('/unlocks/spend', {
      childId: CHILD,
      appRuleId: 'rule-tunes',
      gateRuleId: 'gate-tunes',
    });
    expect(spent.status).toBe(200);
    // 120 less the 40 points this unlock costs: progress reads the child's live balance and keeps
    // no copy.
    expect(((await progress()).points as J).balance).toBe(80);
  });

  it('marks: exams at 75, 74 and 49 with the change against the exam before', async () => {
    const marks = (await call(`/children/${CHILD}/marks`)).json.subjects as J[];
    // The third figure is the latest exam less the one before it: 75 - 68 = 7 for Mathematics, 74
    // - 78 = -4 for Science.
    expect(marks.map((s) => [s.title, s.latestPct, s.delta])).toEqual([
      ['Mathematics', 75, 7],
      ['Science', 74, -4],
      ['English', 49, 0],
    ]);
  });

  it("another child's path is refused", async () => {
    expect((await call('/children/child-ravi/progress')).status).toBe(403);
    // An empty chapter list would earn a 400 by itself, so the 403 shows that ownership is checked
    // before the body.
    expect((await call('/children/child-ravi/study-logs', { chapterIds: [] })).status).toBe(403);
  });
});

describe('study logs', () => {
  it('a good log waits for the parent and adds its minutes to today', async () => {
    const before = ((await progress()).studyTime as J).weekMinutes as number;
    const r = await log({ chapterIds: ['c7.maths.ch1', 'c7.science.ch2'], minutes: 35, note: 'x' });
    expect(r.status).toBe(201);
    const study = (await progress()).studyTime as J;
    expect(study.pendingLogs).toBe(1);
    expect(study.weekMinutes).toBe(before + 35);
  });

  it.each([
    ['no chapters', { chapterIds: [], minutes: 30 }, 'Choose one or more chapters'],
    ['an unknown chapter', { chapterIds: ['c9.x.ch1'], minutes: 30 }, 'Choose one or more'],
    ['a repeated chapter', { chapterIds: ['c7.maths.ch1', 'c7.maths.ch1'], minutes: 30 }, 'Choose'],
    ['a number for an id', { chapterIds: [1], minutes: 30 }, 'Choose'],
    ['minutes below 5', { chapterIds: ['c7.maths.ch1'], minutes: 0 }, 'Study time is 5 to 180'],
    ['minutes above 180', { chapterIds: ['c7.maths.ch1'], minutes: 185 }, 'Study time'],
    ['minutes off the step', { chapterIds: ['c7.maths.ch1'], minutes: 32 }, 'Study time'],
    ['minutes as text', { chapterIds: ['c7.maths.ch1'], minutes: '30' }, 'Study time'],
    ['a long note', { chapterIds: ['c7.maths.ch1'], minutes: 30, note: 'n'.repeat(201) }, 'note'],
    ['not an object', [1], 'JSON object'],
  ])('refuses %s with 400 and queues nothing', async (_name, body, message) => {
    const r = await log(body);
    expect(r.status).toBe(400);
    expect(String(r.json.message)).toContain(message);
    // Validation throws before anything is stored, so a refused log must leave the count at 0.
    expect(((await progress()).studyTime as J).pendingLogs).toBe(0);
  });

  // Both upper limits are inclusive: 180 minutes and 200 characters pass here, while 185 and 201
  // are refused above.
  it('a note of exactly 200 characters is taken', async () => {
    const r = await log({ chapterIds: ['c7.english.ch1'], minutes: 180, note: 'n'.repeat(200) });
    expect(r.status).toBe(201);
  });
});
