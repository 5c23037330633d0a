/*
 * Shows the result of a zone boss's first win: the zone's badge, each concept with its current
 * mastery level, and a line about points. The levels come from the store's mastery book at render
 * time, while the points come from the outcome the battle passes in. The battle has already
 * awarded the badge and awaited the save before it opens this page, so nothing here writes to the
 * store and the button only closes the route.
 */
import type { PackOutcome } from '../../core/pack_points';
import { useCloseRoute } from '../../toolkit/nav';
import { css } from '../colour';
import { em, KIT_FONT } from '../emoji';
import type { ZoneTheme } from '../islands';
import { levelNames } from '../mastery';
import type { ZoneContent } from '../world_content';
import { _unlockLine, NOT_ADDED } from '../world_rules';
import { WorldStore } from '../world_store';
import { WButton, WCard, WPill, WTag } from './world_ui';

// The page of a zone's first boss win: the badge, what the child mastered, the points and
// whether an outfit came with it.

/** The badge page's points line: what the server gave, or whether it waits to be sent. */
export function badgePointsLine(outcome: PackOutcome | null): string {
  // The loose comparison catches both null and a missing outcome, while 0 still counts as an
  // answer and reads "+0 points for your rewards". Points win over the queued flag.
  if (outcome?.points != null) return `+${outcome.points} points for your rewards`;
  // An outcome of null points with queued true gives the waiting text. A null outcome, or one
  // neither scored nor queued, gives NOT_ADDED.
  return outcome?.queued ? "Points will sync when you're online." : NOT_ADDED;
}

export function BadgeUnlock({
  zone,
  theme,
  outcome,
}: {
  zone: ZoneContent;
  theme: ZoneTheme;
  outcome: PackOutcome | null;
}) {
  const close = useCloseRoute();
  // Read once per render without subscribing. The battle records each answer in this book as it is
  // picked, so the levels shown below already include them.
  const book = WorldStore.i.book;
  return (
    <div
      data-screen="badge"
      style={{
        minHeight: '100dvh',
        background: 'radial-gradient(circle at 50% 25%, #FFE27A, #FF9A3D)',
        fontFamily: KIT_FONT,
        color: css(0xff1b2340),
        padding: '24px 16px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <div style={{ fontWeight: 900, letterSpacing: 2 }}>ZONE MASTERED</div>
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 900 }}>{em(theme.name)}</h1>
      <div
        aria-hidden="true"
        style={{
          width: 110,
          height: 110,
          margin: 18,
          borderRadius: 26,
          transform: 'rotate(45deg)',
          background: `linear-gradient(135deg, ${css(theme.accent)}, ${css(0xffc2185b)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ transform: 'rotate(-45deg)', fontSize: 52 }}>{theme.emoji}</span>
      </div>
      <WPill text={`\u{1F3C5} ${theme.badge} badge`} colour={0xffffffff} />
      <WCard padding={14} colour={0xffffffff} style={{ width: '100%', textAlign: 'left' }}>
        <div style={{ fontWeight: 900, marginBottom: 6 }}>What you mastered</div>
        {zone.concepts.map((c, k) => (
          <div key={k} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '3px 0' }}>
            <span style={{ flex: 1, fontWeight: 700 }}>{em(`\u{1F537} ${c.title}`)}</span>
            <WTag
              text={levelNames[book.conceptLevel(c)]}
              background={0xffe3f0ff}
              foreground={0xff263a7a}
            />
          </div>
        ))}
        <hr style={{ border: 'none', borderTop: '1px solid #E3E0DA' }} />
        <div style={{ fontWeight: 800 }}>{badgePointsLine(outcome)}</div>
        <div style={{ fontWeight: 700 }}>{_unlockLine(zone.chapterId)}</div>
      </WCard>
      <WButton text="Put it on my trophy shelf" colour={0xff2fbf71} onTap={() => close()} />
    </div>
  );
}
