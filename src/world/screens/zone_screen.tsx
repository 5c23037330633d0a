/*
 * Loads one chapter's content, wraps it in a ZoneGame scene and draws that scene above a panel
 * offering the next action. Content and the store's book give the crystal marks, the marks feed
 * the scene, a tap comes back as a hit, and that hit picks the panel's body. Quests, reviews and
 * battles open through `open`, which waits for nav.push and then recomputes marks and gate. The
 * scene is a mutable object kept in state and the store is read during render, so a change in
 * either shows in the panel only after a re-render.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { systemClock } from '../../platform/clock';
import { useMounted } from '../../toolkit/mounted';
import { nav, useRoute } from '../../toolkit/nav';
import { useNotifier } from '../../toolkit/notifier';
import { BlockAvatar } from '../avatar';
import { css, lerpColour } from '../colour';
import { em } from '../emoji';
import { zoneTheme, type ZoneTheme } from '../islands';
import { levelNames } from '../mastery';
import type { ZoneContent, ZoneRef } from '../world_content';
import { loadZone } from '../world_loader';
import { bossResting } from '../world_rules';
import { WorldStore } from '../world_store';
import { GATE, MAX_CRYSTALS, ZoneGame, type LandmarkState, type Point } from '../zone_game';
import { BossScreen } from './boss_screen';
import { QuestScreen } from './quest_screen';
import { WButton, WCard, WPill, WScaffold, WTag, WTopRow } from './world_ui';
import { ZoneGameView } from './zone_game_view';

// One zone: its island with a crystal per idea and the boss gate, and below it a panel for
// what is selected: a quest on a crystal, a review of what is due, or the boss.

const GOLD = 0xffffd166;
const PIP_OFF = 0xffeadfd3;
/**
 * Caps the number on the quest button: a concept with 4 items reads "4 questions", one with 9
 * reads "6 questions". QuestScreen is not passed this value, so a change here alters the label
 * alone.
 */
const QUEST_SIZE = 6;

/** The crystals' states: each concept's level and whether any of its questions is due. */
export function _marks(zone: ZoneContent, store: WorldStore, now: Date): LandmarkState[] {
  // Marks keep the order of zone.concepts, because the panel later uses the selected number as an
  // index into that same list. One `now` serves the whole pass, so two crystals cannot disagree
  // about the time.
  return zone.concepts.map((c) => ({
    level: store.book.conceptLevel(c),
    due: c.items.some((q) => store.book.isDue(q.id, now)),
  }));
}

export function ZoneScreen({ zoneRef }: { zoneRef: ZoneRef }) {
  const store = WorldStore.i;
  // The lazy initialiser runs on the first render only, which keeps one theme object for the life
  // of the screen. The load effect depends on it, so an object rebuilt on each render would
  // restart the load each time.
  const [theme] = useState(() => zoneTheme(zoneRef.chapterId, zoneRef.title));
  // Content and scene sit in one state value so that they appear together; no render can see one
  // without the other.
  const [loaded, setLoaded] = useState<{ content: ZoneContent; scene: ZoneGame } | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Starts at -1, which is no crystal index, so the panel opens on the zone's introduction.
  const [selected, setSelected] = useState(-1);
  // The count itself is never read. Bumping it forces a render after the scene was changed in
  // place, which React cannot notice because `loaded` is still the same object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const route = useRoute();
  useNotifier(nav);
  // True while another route lies on top of this one. It stops the game view from running under a
  // quest or battle, and it is worked out during render, so it needs a render whenever the route
  // stack changes.
  const covered = route !== null && nav.routes[nav.routes.length - 1] !== route;

  useEffect(() => {
    store.ensureLoaded();
    loadZone(zoneRef.chapterId).then(
      (content) => {
        // The load may finish after the screen has gone; leaving here avoids building a scene that
        // nothing would show.
        if (!mounted()) return;
        const scene = new ZoneGame(
          theme,
          _marks(content, store, new Date(systemClock.now())),
          store.book.bossUnlocked(content),
          store.avatar ?? new BlockAvatar(),
        );
        setLoaded({ content, scene });
      },
      (e: unknown) => {
        // The render tests `error !== null`, so a rejection carrying null would leave the spinner
        // up; the substitute Error makes such a failure visible too.
        if (mounted()) setError(e ?? new Error('zone did not load'));
      },
    );
  }, [store, zoneRef.chapterId, theme, mounted]);

  // Brings the existing scene up to date instead of building a new one, with marks and gate
  // computed afresh from the store. Before the load has finished there is nothing to update.
  const refresh = () => {
    if (!loaded) return;
    loaded.scene.refresh(
      _marks(loaded.content, store, new Date(systemClock.now())),
      store.book.bossUnlocked(loaded.content),
    );
    rebuild();
  };

  // The refresh must come after the await: quest and battle results change the store while the
  // pushed page is up. The mounted check covers this screen being removed in the meantime.
  const open = async (page: ReactNode) => {
    await nav.push(page);
    if (mounted()) refresh();
  };

  // A tap that hits nothing keeps the current selection. Otherwise the panel switches at once,
  // without waiting for the walk to end, which is why the arrival callback is empty.
  const tap = (p: Point) => {
    if (!loaded) return;
    const hit = loaded.scene.hit(p);
    if (hit === null) return;
    loaded.scene.walkTo(hit, () => undefined);
    setSelected(hit);
  };

  const top = lerpColour(theme.accent, 0xffffffff, 0.55);
  return (
    <WScaffold colours={[top, 0xfffff8ee]}>
      <div
        data-screen="zone"
        style={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 480 }}
      >
        <WTopRow
          back={'\u{2190}'}
          title={`${theme.emoji} ${theme.name}`}
          trailing={
            loaded && (
              <WPill
                text={`${Math.round(store.book.zoneProgress(loaded.content) * 100)}%`}
                colour={0xffffffff}
                title="Zone progress"
              />
            )
          }
        />
        <div style={{ flex: 1, minHeight: 220, position: 'relative' }}>
          {error !== null ? (
            <p style={{ padding: 24, fontWeight: 800, textAlign: 'center' }}>
              This zone needs the internet the first time. Connect once, and it will work offline
              after that.
            </p>
          ) : !loaded ? (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 60 }}>
              <CircularProgress aria-label="Loading the zone" />
            </div>
          ) : (
            <div style={{ position: 'absolute', inset: 0 }}>
              <ZoneGameView game={loaded.scene} onTap={tap} running={!covered} />
            </div>
          )}
        </div>
        {loaded && (
          <Panel
            zoneRef={zoneRef}
            content={loaded.content}
            theme={theme}
            selected={selected}
            open={(page) => void open(page)}
          />
        )}
      </div>
    </WScaffold>
  );
}

/**
 * The -webkit-box display, the vertical orientation and the hidden overflow are all needed for the
 * line clamp to work. `as const` keeps the literal types, so the object can be spread into a style
 * prop.
 */
const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/**
 * Keeps no state of its own: book, badges and clock are read on each render, so it shows new
 * progress once ZoneScreen re-renders after a page closes.
 */
function Panel({
  zoneRef,
  content,
  theme,
  selected,
  open,
}: {
  zoneRef: ZoneRef;
  content: ZoneContent;
  theme: ZoneTheme;
  selected: number;
  open: (page: ReactNode) => void;
}) {
  const store = WorldStore.i;
  // The due count and the boss's rest are judged against this same instant.
  const now = new Date(systemClock.now());
  const due = store.book.dueCount(content, now);
  // Limits selection to the first MAX_CRYSTALS ideas. An index at or past the end of this list
  // falls through to the introduction.
  const concepts = content.concepts.slice(0, MAX_CRYSTALS);
  // Null stands for a review of the zone rather than a quest on one idea; the `review` flag is
  // derived from it, so the two cannot contradict each other.
  const quest = (concept: ZoneContent['concepts'][number] | null) => (
    <QuestScreen
      zone={content}
      concept={concept}
      theme={theme}
      review={concept === null}
      clock={systemClock}
    />
  );

  let body: ReactNode;
  // The gate is tested before the crystal range, so GATE is never used as an index into the
  // concepts.
  if (selected === GATE) {
    const unlocked = store.book.bossUnlocked(content);
    const held = store.badges.has(content.chapterId);
    const resting = bossResting(content.chapterId, now, store);
    // A locked or resting boss leaves the button without a tap handler, and the text above it says
    // why. A badge already won does not block a battle; it only changes the label to practice.
    body = (
      <>
        <div style={{ display: 'flex', gap: 6 }}>
          <WTag text="Boss gate" background={0xff1b2340} foreground={0xffffffff} />
          {held && (
            <WTag text={'\u{1F3C5} Badge won'} background={0xff2fbf71} foreground={0xffffffff} />
          )}
        </div>
        <div style={{ fontSize: 20, fontWeight: 900 }}>{em(theme.boss)}</div>
        <div style={{ fontWeight: 600 }}>
          {unlocked
            ? resting
              ? 'The boss is resting after your last battle. Come back tomorrow, and your progress is safe.'
              : 'Answer questions from every part of the chapter to crack its armour. 5 hearts, 2 minutes.'
            : 'Opens when most crystals here are Learned and at least one has held up in a review a few days later. That way you have to remember it, not cram it.'}
        </div>
        <WButton
          text={held ? 'Battle again (practice)' : 'Challenge the boss'}
          colour={0xffe5484d}
          onTap={
            unlocked && !resting
              ? () => open(<BossScreen zone={content} theme={theme} />)
              : undefined
          }
        />
      </>
    );
  } else if (selected >= 0 && selected < concepts.length) {
    const concept = concepts[selected];
    const level = store.book.conceptLevel(concept);
    // Pips light from the left up to the level: level 2 lights the first two of four, level 0
    // none.
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 700,
              opacity: 0.75,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {em(`Ch ${zoneRef.order} \u{00B7} ${content.title}`)}
          </span>
          <WTag
            text={`\u{1F537} ${levelNames[level]}`}
            background={0xffe3f0ff}
            foreground={0xff263a7a}
          />
        </div>
        <div style={{ fontSize: 20, fontWeight: 900 }}>{em(concept.title)}</div>
        {concept.text.trim() !== '' && (
          <div style={{ fontWeight: 600, ...clampLines(3) }}>{em(concept.text)}</div>
        )}
        <div data-testid="level-pips" style={{ display: 'flex', gap: 6 }}>
          {[1, 2, 3, 4].map((i) => (
            <span
              key={i}
              data-lit={level >= i ? 'yes' : 'no'}
              style={{
                width: 34,
                height: 10,
                borderRadius: 5,
                background: css(level >= i ? theme.accent : PIP_OFF),
              }}
            />
          ))}
        </div>
        <WButton
          text={`Start quest \u{00B7} ${Math.min(concept.items.length, QUEST_SIZE)} questions`}
          colour={0xff2fbf71}
          onTap={() => open(quest(concept))}
        />
      </>
    );
  } else {
    // The fallbacks apply to null only. buildZone sets question and intro together, so a chapter
    // with an opening question but no body text has an empty intro and shows no hint in its place.
    body = (
      <>
        <div style={{ fontSize: 20, fontWeight: 900 }}>
          {em(content.question ?? `Explore ${theme.name}`)}
        </div>
        <div style={{ fontWeight: 600, ...clampLines(3) }}>
          {em(
            content.intro ??
              'Tap a glowing crystal to start a quest. Each crystal is one idea from the chapter.',
          )}
        </div>
        <div style={{ fontWeight: 800 }}>{em('\u{1F446} Tap a crystal to walk there')}</div>
      </>
    );
  }

  // The due banner does not depend on the selection; it appears above whichever body is showing as
  // long as something in the zone is due.
  return (
    <div style={{ padding: '0 12px 14px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {due > 0 && (
        <WCard
          testId="due-banner"
          padding={12}
          colour={0xfffff4cc}
          border={{ colour: GOLD, width: 3 }}
          onTap={() => open(quest(null))}
        >
          <span style={{ fontWeight: 800 }}>
            {em(
              `\u{1F940} ${due} question${due === 1 ? '' : 's'} due for review. Tap to restore the zone (about a minute)`,
            )}
          </span>
        </WCard>
      )}
      <WCard testId="zone-panel" padding={14} colour={0xffffffff}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{body}</div>
      </WCard>
    </div>
  );
}
