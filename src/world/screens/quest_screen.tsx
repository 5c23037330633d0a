/*
 * Runs one sitting of questions from a fixed list chosen when the page opens. A tap on an option
 * goes to pick, which records the answer in the WorldStore and reveals the feedback; the
 * feedback's button goes to next, which moves on or starts the ending. The ending runs in order:
 * add the time, save, show the summary, submit, then fill in the result line. The picked state
 * acts as the gate between the two handlers, since an option can be chosen only while it is null.
 * The smaller components hold no state and draw what they are given.
 */
import { useEffect, useRef, useState } from 'react';
import type { PackOutcome } from '../../core/pack_points';
import { MathText } from '../../player/math_text';
import type { Clock } from '../../platform/clock';
import { systemRandom, type RandomSource } from '../../platform/random';
import { useMounted } from '../../toolkit/mounted';
import { useCloseRoute } from '../../toolkit/nav';
import { css } from '../colour';
import { em } from '../emoji';
import type { ZoneTheme } from '../islands';
import { levelNames, type AnswerOutcome } from '../mastery';
import { questItems, reviewItems } from '../quest_builder';
import { SessionBreak } from '../session_break';
import type { Concept, WorldItem, ZoneContent } from '../world_content';
import { QUEST_MAX_SECS, questResultLine, sessionSeconds } from '../world_rules';
import { WorldStore } from '../world_store';
import { WorldSync, type QuestRecord } from '../world_sync';
import { WBar, WButton, WCard, WPill, WScaffold, WTag, WTopRow } from './world_ui';

// A quest of up to six questions on one crystal, or a review of the zone's due questions. Each
// answer is recorded and saved at once; the end adds the time, submits the counted answers for
// points and shows what was built.

const WARM = [0xfffff1d6, 0xffffe0c2, 0xffffd0d0];
/**
 * Colours are numbers in alpha, red, green, blue order, and css() makes them usable in a style:
 * 0xffdff7e8 comes out as rgb(223, 247, 232).
 */
const GREEN = 0xff2fbf71;
const RED = 0xffe5484d;
const PALE_BLOCK = 0xffe3e0da;

export function QuestScreen({
  zone,
  concept,
  theme,
  review,
  clock,
  random = systemRandom,
}: {
  zone: ZoneContent;
  /**
   * Null when there is no single crystal to practise; the page then takes the review questions,
   * even if review is false.
   */
  concept: Concept | null;
  theme: ZoneTheme;
  review: boolean;
  /**
   * Every time reading on this page goes through this clock, so due dates and session length agree
   * with each other and a test can move both.
   */
  clock: Clock;
  random?: RandomSource;
}) {
  const now = () => new Date(clock.now());
  const store = WorldStore.i;
  // Chosen once, in the state initialiser. Each answer changes the store's book, so choosing again
  // on a later render could swap questions under the child and make index point at a different
  // one.
  const [items] = useState<WorldItem[]>(() =>
    review || !concept
      ? reviewItems(zone, store.book, now(), random)
      : questItems(concept, store.book, now(), random),
  );
  // React calls the function once, on the first render, so this stays the opening time that the
  // session length is measured from.
  const [started] = useState(now);
  // Gains one entry per pick, together with outcomes. Records are what gets submitted, while
  // outcomes carry the level changes and correctness used on screen.
  const [records, setRecords] = useState<QuestRecord[]>([]);
  const [outcomes, setOutcomes] = useState<AnswerOutcome[]>([]);
  const [index, setIndex] = useState(0);
  // The key of the chosen option, or null while the question is open. It locks the options, shows
  // the feedback and moves the progress bar.
  const [picked, setPicked] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Stays null from the moment the summary appears until the submission answers; the summary shows
  // its saving text meanwhile.
  const [result, setResult] = useState<string | null>(null);
  // Set before the end's first step, so a second "Finish" cannot add the time or submit again.
  const ending = useRef(false);
  const mounted = useMounted();
  const close = useCloseRoute();

  // Takes one hold per mount and returns it on unmount, however the page is left. The session
  // object is captured so that the release goes to the same one that was held.
  useEffect(() => {
    const session = SessionBreak.i;
    session.hold();
    return () => session.release();
  }, []);

  // Undefined when the list is empty, which is why pick checks it. The rest of the page is not
  // reached in that case.
  const q = items[index];

  // The store is updated first and in the same step, because its outcome holds the levels before
  // and after this answer. The three state updates then land in one render, so feedback never
  // appears without its outcome.
  const pick = (key: string) => {
    if (picked !== null || done || !q) return;
    const correct = key === q.answer;
    const outcome = WorldStore.i.answer(zone, q, correct, now());
    setPicked(key);
    setOutcomes((o) => [...o, outcome]);
    // The counted flag is fixed at the time of the answer. It cannot be worked out again at the
    // end, because by then the book already contains this answer.
    setRecords((r) => [...r, { questionId: q.id, picked: key, counted: outcome.eligible }]);
    // Not awaited, so feedback appears at once. Saving per answer means that closing the page
    // halfway keeps what was answered so far.
    void WorldStore.i.save();
  };

  // Reached from the feedback button, so the current question has been answered and records
  // already includes it. Time is added and points are submitted on this path alone; the close
  // button goes through neither.
  const next = async () => {
    // With six questions, index 4 gives 5 < 6 and moves on, while index 5 gives 6 < 6, which is
    // false, and starts the ending.
    if (index + 1 < items.length) {
      setIndex(index + 1);
      setPicked(null);
      return;
    }
    // A ref rather than state, because a state change is not visible to a second tap handled
    // before the next render. The done flag comes too late for this, as it is set after the save.
    if (ending.current) return;
    ending.current = true;
    const world = WorldStore.i;
    // Added before the save so that the same write includes it. The cap keeps a page left open for
    // hours from counting as learning time: in the tests, 75 minutes add 3600 seconds.
    world.secs += sessionSeconds(started, now(), QUEST_MAX_SECS);
    // A failed write loses nothing (the store writes again later): the end goes on.
    await world.save();
    if (!mounted()) return;
    // Comes before the submission, so a slow network holds up only the result line and not the
    // whole summary.
    setDone(true);
    // The name given to this sitting in the submission: the crystal's title for a quest, or the
    // zone's name followed by "review".
    const title = concept && !review ? concept.title : `${theme.name} review`;
    const outcome: PackOutcome = await WorldSync.submitQuest(
      records,
      zone.chapterId,
      started,
      title,
    );
    if (!mounted()) return;
    // The line needs both facts: whether any answer counted at all, and what became of the
    // submission. Without the first, an early repeat would look like a submission that earned
    // nothing.
    setResult(
      questResultLine(
        records.some((r) => r.counted),
        outcome,
      ),
    );
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. It also protects the progress sum further down from dividing by zero.
  if (items.length === 0) {
    return (
      <WScaffold colours={WARM}>
        <WTopRow back={'\u{2190}'} title="All caught up" />
        <div
          style={{
            minHeight: '60dvh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
            fontWeight: 800,
            padding: 24,
            textAlign: 'center',
          }}
        >
          {em('Nothing is due here right now. \u{1F33C}')}
        </div>
      </WScaffold>
    );
  }

  // Drives the number of filled blocks, which fill from the left: wrong, right, right fills blocks
  // one and two.
  const right = outcomes.filter((o) => o.correct).length;
  // The bar counts the current question as soon as it is picked, so the first pick of six moves it
  // from 0 to 1/6. The newest outcome belongs to the question on screen, because each pick adds
  // exactly one and next adds none.
  return (
    <WScaffold colours={WARM}>
      <div
        data-screen="quest"
        style={{ padding: '10px 14px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {done ? (
          <Summary
            right={right}
            total={items.length}
            outcomes={outcomes}
            result={result}
            onBack={() => close()}
          />
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <WPill text={'\u{2715}'} colour={0xffffffff} onTap={() => close()} title="Close" />
              <div style={{ flex: 1 }}>
                <WBar
                  value={(picked !== null ? index + 1 : index) / items.length}
                  height={12}
                  colours={[GREEN]}
                  track={0xffffffff}
                  label="Quest progress"
                />
              </div>
              <WPill text={`${index + 1}/${items.length}`} colour={0xffffffff} />
            </div>
            <div>
              <WTag
                text={
                  review || !concept
                    ? `\u{1F940} Review \u{00B7} ${theme.name}`
                    : `${theme.emoji} ${concept.title}`
                }
                background={0xffffffff}
                foreground={0xff1b2340}
              />
            </div>
            <div data-testid="quest-blocks" style={{ display: 'flex', gap: 6 }}>
              {items.map((item, k) => (
                <span
                  key={item.id}
                  data-built={k < right ? 'yes' : 'no'}
                  style={{
                    flex: 1,
                    height: 18,
                    borderRadius: 5,
                    background: css(k < right ? theme.accent : PALE_BLOCK),
                  }}
                />
              ))}
            </div>
            <Question item={q} picked={picked} onPick={pick} />
            {picked !== null && (
              <Feedback
                item={q}
                outcome={outcomes[outcomes.length - 1]}
                last={index + 1 >= items.length}
                onNext={() => void next()}
              />
            )}
          </>
        )}
      </div>
    </WScaffold>
  );
}

/**
 * Draws the stem and its options, before and after the pick. The colours come purely from
 * comparing keys, so option keys must be unique within a question.
 */
function Question({
  item,
  picked,
  onPick,
}: {
  item: WorldItem;
  picked: string | null;
  onPick: (key: string) => void;
}) {
  return (
    <>
      <WCard padding={16} colour={0xffffffff}>
        <MathText text={item.stem} sx={{ fontSize: 20, fontWeight: 900 }} />
      </WCard>
      {item.options.map((o) => {
        const isAnswer = picked !== null && o.key === item.answer;
        // If the answer is a and the child picks b, then a turns green, b turns red and the rest
        // stay white. If the child picks a, only a changes. Nothing is marked while picked is
        // null.
        const isWrongPick = picked !== null && o.key === picked && o.key !== item.answer;
        const colour = isAnswer ? 0xffdff7e8 : isWrongPick ? 0xffffe4e4 : 0xffffffff;
        const edge = isAnswer ? GREEN : isWrongPick ? RED : null;
        // The tap handler is removed after the pick, so the options stop being tappable; pick has
        // its own check for a second tap that still gets through.
        return (
          <WCard
            key={o.key}
            testId="quest-option"
            padding={12}
            colour={colour}
            border={edge !== null ? { colour: edge, width: 3 } : undefined}
            onTap={picked === null ? () => onPick(o.key) : undefined}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span
                style={{
                  flex: '0 0 auto',
                  width: 32,
                  height: 32,
                  borderRadius: 8,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 900,
                  background: css(isAnswer ? GREEN : isWrongPick ? RED : 0xffeef0f6),
                  color: isAnswer || isWrongPick ? 'white' : undefined,
                }}
              >
                {o.key.toUpperCase()}
              </span>
              <MathText text={o.text} sx={{ fontWeight: 700 }} />
            </div>
          </WCard>
        );
      })}
    </>
  );
}

/**
 * Shown only after a pick. The level line appears when this very answer raised the crystal, and an
 * explanation that is empty or only spaces is left out so that it makes no blank gap.
 */
function Feedback({
  item,
  outcome,
  last,
  onNext,
}: {
  item: WorldItem;
  outcome: AnswerOutcome;
  last: boolean;
  onNext: () => void;
}) {
  return (
    <>
      <WCard padding={14} colour={0xfffff6d8} border={{ colour: 0xffffb020, width: 2 }}>
        <div style={{ fontWeight: 900 }}>
          {em(
            outcome.correct
              ? 'Nice! \u{1F9F1} Block placed.'
              : 'Not quite. This one will come back soon.',
          )}
        </div>
        {outcome.levelAfter > outcome.levelBefore && (
          <div style={{ fontWeight: 800, marginTop: 4 }}>
            {em(`\u{1F537} Crystal is now ${levelNames[outcome.levelAfter]}!`)}
          </div>
        )}
        {item.explanation.trim() !== '' && (
          <MathText text={item.explanation} sx={{ fontSize: 14, mt: 0.5 }} />
        )}
      </WCard>
      <WButton text={last ? 'Finish' : 'Continue'} colour={GREEN} onTap={onNext} />
    </>
  );
}

/**
 * Opens while the submission is still running, so it has to make sense without a result. The block
 * count and the level line come from the answers alone and do not depend on the network.
 */
function Summary({
  right,
  total,
  outcomes,
  result,
  onBack,
}: {
  right: number;
  total: number;
  outcomes: readonly AnswerOutcome[];
  result: string | null;
  onBack: () => void;
}) {
  // Kept in the order of the answers, so the last entry is the latest rise. If one answer reaches
  // Started and the next reaches Learned, only Learned is named; with no rise the line is left
  // out.
  const raised = outcomes.filter((o) => o.levelAfter > o.levelBefore);
  const lastRaise = raised[raised.length - 1];
  return (
    <div
      data-testid="quest-summary"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        paddingTop: 40,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 64 }}>{em(right === total ? '\u{1F389}' : '\u{1F9F1}')}</div>
      <div style={{ fontSize: 22, fontWeight: 900 }}>{`${right} of ${total} blocks built`}</div>
      {lastRaise && (
        <div style={{ fontWeight: 800 }}>
          {em(`\u{1F537} Crystal now ${levelNames[lastRaise.levelAfter]}`)}
        </div>
      )}
      <div style={{ fontWeight: 700 }}>{em(result ?? 'Saving\u{2026}')}</div>
      <WButton text="Back to the zone" colour={0xffff7a1a} onTap={onBack} />
    </div>
  );
}
