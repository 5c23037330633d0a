/*
 * Loads the chapter list and then each chapter's quiz, and draws them as cards combined with the
 * child's progress from the shared WorldStore. HomeLoad owns the loading and reports each step to
 * the page, which redraws; the list comes first, so cards show before their quizzes arrive. The
 * store must be loaded before the first draw, and the loader starts in an effect after it. Other
 * pages are pushed over this one, and when one closes the page redraws to pick up what changed
 * there. On a visit with no stored avatar, the explorer creator opens by itself.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Api } from '../../core/api';
import { systemClock } from '../../platform/clock';
import { inTestRun } from '../../platform/test_run';
import { useMounted } from '../../toolkit/mounted';
import { nav, useCloseRoute } from '../../toolkit/nav';
import { ChangeNotifier, useNotifier } from '../../toolkit/notifier';
import { BlockAvatar } from '../avatar';
import { css, shadeOf } from '../colour';
import { em, EmojiSupport } from '../emoji';
import { ISLANDS, OPEN_ISLANDS, zoneTheme } from '../islands';
import type { ZoneContent, ZoneRef } from '../world_content';
import { loadScienceZones, loadZone } from '../world_loader';
import { WorldStore } from '../world_store';
import { AvatarCreator } from './avatar_creator';
import { AvatarView } from './avatar_view';
import { ParentView } from './parent_view';
import { WBar, WButton, WCard, WPill, WScaffold } from './world_ui';
import { ZoneScreen } from './zone_screen';

// The entry page of the learning world: the islands, and the zones of Science Island (one per
// science chapter of the child's class) as a winding path of cards with their progress.

const SKY = [0xff8fd3ff, 0xffd8f1ff, 0xffeef9ff];
/**
 * Edge colour of a card whose zone has questions due for review.
 */
const GOLD = 0xffffd166;

/** The catalog and the zones as they arrive; results after the page has gone are dropped. */
class HomeLoad extends ChangeNotifier {
  /**
   * Null means the list has not arrived; an empty array means it arrived without chapters. The
   * page shows different things for the two, so they must not be merged.
   */
  refs: ZoneRef[] | null = null;
  /**
   * Set only when the chapter list fails. A single quiz that fails is not reported here, so it
   * cannot replace the whole page with an error.
   */
  error: unknown = null;
  /**
   * Replaced with a new map on each arrival and never changed in place, so a map already handed to
   * a render stays as it was.
   */
  zones = new Map<string, ZoneContent>();
  /**
   * Checked after every wait, since a load cannot be cancelled once it has started.
   */
  private live = true;

  stop(): void {
    this.live = false;
  }

  /**
   * Resolves once the quiz loads have been started, not when they are finished. Errors from the
   * list end up in the error field, so callers need not catch anything.
   */
  async load(): Promise<void> {
    // Turned on again here because the same object can be stopped and restarted: React may run an
    // effect's cleanup and then the effect again for one page.
    this.live = true;
    let list: ZoneRef[];
    try {
      list = await loadScienceZones();
    } catch (e) {
      if (!this.live) return;
      this.error = e;
      this.notifyListeners();
      return;
    }
    if (!this.live) return;
    this.refs = list;
    // Announced before any quiz is requested, so the cards are drawn straight away with empty
    // bars, which fill in one by one.
    this.notifyListeners();
    for (const ref of list) {
      loadZone(ref.chapterId).then(
        (zone) => {
          if (!this.live) return;
          // Copies the current map at the time of arrival, so zones that finished earlier are
          // kept, whatever the order.
          this.zones = new Map(this.zones).set(ref.chapterId, zone);
          this.notifyListeners();
        },
        // A zone that cannot load keeps its card at zero; its own page explains.
        () => undefined,
      );
    }
  }

  /**
   * Clearing the error while refs is still null brings the page back to its loading state, so the
   * child sees the tap take effect before the new attempt ends.
   */
  retry(): void {
    this.error = null;
    this.notifyListeners();
    void this.load();
  }
}

/**
 * Redraws for three reasons: the store reports a change, the loader reports a step, or rebuild is
 * called after a pushed page closes.
 */
export function WorldHome() {
  const store = WorldStore.i;
  // Loaded before the first build, so the cards never show another child's progress.
  useState(() => store.ensureLoaded());
  // Must follow the load above, so the first draw already has this child's data.
  useNotifier(store);
  const mounted = useMounted();
  // The count itself is never read; raising it forces a redraw for changes that React cannot see
  // in this page's own state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser makes one loader per visit to the page. Building it directly in the body would
  // create a new one on each render and lose what had arrived.
  const [home] = useState(() => new HomeLoad());
  const close = useCloseRoute();
  useNotifier(home);

  // Text drawn before the probe finished did not know which emoji the device lacks. A redraw is
  // needed only when some are missing. Test runs skip the probe.
  useEffect(() => {
    if (inTestRun) return;
    void EmojiSupport.probe().then(() => {
      if (mounted() && EmojiSupport.missing.size > 0) rebuild();
    });
  }, [mounted]);

  // A first visit makes the explorer before anything else: the creator comes up over the home
  // once the home has drawn its first frame, and the home rebuilds with the new avatar after.
  useEffect(() => {
    // Waiting for a frame also gives the cleanup a chance: if the page goes before then, the frame
    // is cancelled and no creator opens over some other page.
    const frame = requestAnimationFrame(() => {
      // Reads the avatar from the store when the frame runs, not from the render that scheduled
      // it, so an avatar that has appeared in between is respected.
      if (!mounted() || WorldStore.i.avatar) return;
      void nav.push(<AvatarCreator firstTime />).then(() => {
        if (mounted()) rebuild();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  // The cleanup stops the loader, so a list or quiz that arrives later no longer triggers a redraw
  // of a page that has gone.
  useEffect(() => {
    void home.load();
    return () => home.stop();
  }, [home]);

  // The default explorer is for drawing only and is not put into the store. Storing it here would
  // make the first-visit check find an avatar and never open the creator.
  const avatar = store.avatar ?? new BlockAvatar();
  // The parent page opens on a long press and gets whatever chapters have loaded, or an empty list
  // before that. The time handed to the zone list is read afresh on each redraw, so review counts
  // follow the clock.
  return (
    <WScaffold colours={SKY}>
      <div
        data-screen="world-home"
        style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
          <WPill text={'\u{2190}'} colour={0xffffffff} onTap={() => close()} title="Back" />
          <span
            role="button"
            tabIndex={0}
            aria-label="Change your explorer"
            onClick={() =>
              void nav.push(<AvatarCreator firstTime={false} />).then(() => {
                if (mounted()) rebuild();
              })
            }
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
          >
            <AvatarView avatar={avatar} height={40} showPet={false} />
            <span style={{ fontWeight: 800, fontSize: 14 }}>{em(avatar.nickname)}</span>
          </span>
          <span style={{ flex: 1 }} />
          <WPill text={`\u{1F3C5} ${store.badges.size}`} colour={0xffffffff} />
          <WPill
            text={'\u{1F46A}'}
            colour={0xffffffff}
            title="Grown-ups: press and hold"
            onLongPress={() => void nav.push(<ParentView refs={home.refs ?? []} />)}
          />
        </div>
        <div style={{ padding: '0 16px 8px' }}>
          <h1 style={{ margin: 0, fontSize: 30, fontWeight: 900 }}>Tavari Isles</h1>
          <p style={{ margin: '2px 0 0', fontWeight: 700, opacity: 0.8 }}>
            Every zone is a chapter. Learn it to light it up.
          </p>
        </div>
        <IslandStrip />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <ZonesList
            refs={home.refs}
            error={home.error}
            zones={home.zones}
            retry={() => home.retry()}
            now={new Date(systemClock.now())}
            open={(ref) =>
              void nav.push(<ZoneScreen zoneRef={ref} />).then(() => {
                // Answers given in the zone can change its progress, review count and badge. These
                // are read from the store during render, so one redraw refreshes them without
                // loading the quizzes again.
                if (mounted()) rebuild();
              })
            }
          />
        </div>
      </div>
    </WScaffold>
  );
}

/**
 * Purely for show: the cards have no tap handler, open or not. Whether an island is open depends
 * on its key being in OPEN_ISLANDS, which also decides the colour, the fading and the caption.
 */
function IslandStrip() {
  return (
    <div style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '8px 16px 14px' }}>
      {ISLANDS.map((island) => {
        const open = OPEN_ISLANDS.has(island.key);
        return (
          <WCard
            key={island.key}
            padding={10}
            colour={open ? 0xffffffff : 0xffdde3ee}
            style={{ flex: '0 0 auto', minWidth: 118, opacity: open ? 1 : 0.6 }}
          >
            <div style={{ fontSize: 26 }}>{em(island.emoji)}</div>
            <div style={{ fontWeight: 900, fontSize: 14 }}>{em(island.name)}</div>
            <div style={{ fontSize: 12, fontWeight: 700, opacity: 0.75 }}>
              {open ? 'Open now' : 'Coming soon'}
            </div>
          </WCard>
        );
      })}
    </div>
  );
}

/**
 * Fills the space left under the header and centres one card in it, for the messages that take the
 * place of the zone list.
 */
function CentredCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      <WCard
        padding={20}
        colour={0xffffffff}
        style={{ width: '100%', maxWidth: 360, textAlign: 'center' }}
      >
        {children}
      </WCard>
    </div>
  );
}

/**
 * Decides between four views, and the order of the checks matters: loading, failed, no chapters,
 * then the cards. After the second check refs is known to be an array, which the later code relies
 * on.
 */
function ZonesList({
  refs,
  error,
  zones,
  retry,
  now,
  open,
}: {
  refs: ZoneRef[] | null;
  error: unknown;
  zones: ReadonlyMap<string, ZoneContent>;
  retry: () => void;
  now: Date;
  open: (ref: ZoneRef) => void;
}) {
  const store = WorldStore.i;
  // Both must be null for the spinner. Testing refs alone would keep it turning for ever after a
  // failed load.
  if (refs === null && error === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the islands" />
      </div>
    );
  }
  // Still no list, so the load has ended in an error. A list that has already arrived would win
  // over an error and keep its cards.
  if (refs === null) {
    return (
      <CentredCard>
        <div style={{ fontSize: 20, fontWeight: 900 }}>
          {em("\u{1F6F6} Can't reach the islands")}
        </div>
        <p style={{ fontWeight: 600 }}>
          Connect to the internet once so the chapters can download. After that, zones you visit
          work offline.
        </p>
        <WButton text="Try again" colour={0xff3b7bff} onTap={retry} />
      </CentredCard>
    );
  }
  // The catalog was reached but has no science chapters for this class. Trying again would not
  // help, so there is no button and the text names the class instead.
  if (refs.length === 0) {
    return (
      <CentredCard>
        <p style={{ fontWeight: 700, margin: 0 }}>
          {`Science Island opens when your class (${Api.i.classLevel}) has science chapters in the course pack.`}
        </p>
      </CentredCard>
    );
  }
  // The background is the land colour of the first entry in ISLANDS while the heading is fixed
  // text, so that first entry has to remain Science Island.
  return (
    <div
      style={{
        flex: 1,
        background: css(ISLANDS[0].land),
        borderRadius: '28px 28px 0 0',
        padding: '16px 14px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <h2 style={{ margin: 0, color: 'white', fontSize: 20, fontWeight: 900 }}>
        {em('\u{1F30B} Science Island')}
      </h2>
      {refs.map((ref, i) => {
        // Counts from one, so cards 1, 3 and 5 are pushed in from the left and cards 2 and 4 from
        // the right, which makes the path wind.
        const k = i + 1;
        // Needs only the id and title from the catalog, so a card has its name and colours even
        // while its quiz is missing.
        const theme = zoneTheme(ref.chapterId, ref.title);
        const zone = zones.get(ref.chapterId);
        // Zero stands both for a zone not yet loaded and for one without progress; the card looks
        // the same in either case.
        const progress = zone ? store.book.zoneProgress(zone) : 0;
        // Needs the quiz too, so the gold edge and the review line can appear a moment after the
        // card itself.
        const due = zone ? store.book.dueCount(zone, now) : 0;
        // Comes from the saved data by chapter id, so a badge shows even when the chapter's quiz
        // could not be loaded.
        const badge = store.badges.has(ref.chapterId);
        return (
          <WCard
            key={ref.chapterId}
            testId="zone-card"
            padding={12}
            colour={0xffffffff}
            border={due > 0 ? { colour: GOLD, width: 3 } : undefined}
            onTap={() => open(ref)}
            style={k % 2 === 1 ? { marginLeft: 40 } : { marginRight: 40 }}
          >
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <div
                style={{
                  flex: '0 0 auto',
                  width: 54,
                  height: 54,
                  borderRadius: 14,
                  background: css(theme.ground),
                  boxShadow: `0 4px 0 ${css(shadeOf(theme.ground, 0.7))}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 28,
                }}
              >
                {badge ? em('\u{1F3C5}') : theme.emoji}
              </div>
              <div
                style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
              >
                <div data-testid="zone-name" style={{ fontWeight: 900, fontSize: 17 }}>
                  {em(theme.name)}
                </div>
                <div
                  style={{
                    fontSize: 13,
                    fontWeight: 700,
                    opacity: 0.75,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {em(`Ch ${ref.order} \u{00B7} ${ref.title}`)}
                </div>
                <WBar
                  value={progress}
                  height={10}
                  colours={[0xff2fbf71, 0xff9be15d]}
                  track={0xffe3e9f6}
                  label={`${theme.name} progress`}
                />
                {due > 0 && (
                  <div style={{ fontSize: 13, fontWeight: 800 }}>
                    {em(`\u{1F940} ${due} to review`)}
                  </div>
                )}
              </div>
            </div>
          </WCard>
        );
      })}
    </div>
  );
}
