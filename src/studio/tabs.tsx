// The See, Remember and Rewards tabs of the chapter page and the small views they are made of.
// The level card and the badge grid also stand on the home Rewards tab.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PsychologyAltOutlinedIcon from '@mui/icons-material/PsychologyAltOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { chapterStars, levelForXp, RewardsStore } from '../core/rewards';
import { GameKind, type TermDef } from '../games/bank';
import type { ChapterGamesCatalog } from '../games/catalog';
import { bestKey, streakKey } from '../games/frame';
import { reducedMotion } from '../platform/motion';
import { MathText } from '../player/math_text';
import { doneGreen, GlassCard, GlassHeading, gold, ink, scheme } from '../theme/glass';
import { useNotifier } from '../toolkit/notifier';
import type { MemoryAid, Studio } from './studio';
import { VideoCard } from './video';

const muted = scheme.onSurfaceVariant;
/**
 * Track colour behind both kinds of progress bar, on the level card and on the badge tiles.
 */
const lightViolet = 'rgba(139, 92, 246, 0.16)';

// ---- level card

/** The level's title: Rookie up to level 2, Legend from 16. */
export function levelTitle(level: number): string {
  // The limits are tested in rising order and the first match wins, so each line needs only its
  // upper bound. Level 7 fails 2 and 4 and stops at 7, giving Adventurer; level 8 falls through to
  // Scholar. A new title has to go in at its place in that order.
  if (level <= 2) return 'Rookie';
  if (level <= 4) return 'Explorer';
  if (level <= 7) return 'Adventurer';
  if (level <= 10) return 'Scholar';
  if (level <= 15) return 'Champion';
  return 'Legend';
}

/** Where the XP stands within its level's band, and how much is still missing to the next. */
export function levelProgress(xp: number): { level: number; fraction: number; missing: number } {
  // The level comes from `levelForXp`, while the band's edges are worked out here, so the two must
  // follow the same curve. If one changes alone, the bar and the missing XP no longer fit the
  // level shown.
  const level = levelForXp(xp);
  // Level n starts at 50·n·(n−1) and ends at 50·n·(n+1), which makes it 100·n wide: level 1 covers
  // 0 to 100, level 2 covers 100 to 300 and level 3 covers 300 to 600. One band's end is the next
  // one's start.
  const start = 50 * level * (level - 1);
  const end = 50 * level * (level + 1);
  // 120 XP gives (120 − 100) / (300 − 100) = 0.1. The clamp holds the result within 0 to 1 for the
  // bar, even if the XP lies outside the band. The divisor is 100 times the level, so it is above
  // zero from level 1 on.
  const fraction = Math.min(1, Math.max(0, (xp - start) / (end - start)));
  // `missing` is not clamped. It stays at 1 or more because the end of a band already belongs to
  // the next level: 299 XP lacks 1, while 300 XP is level 3 and lacks 300.
  return { level, fraction, missing: end - xp };
}

/**
 * Only exactly 1 takes the singular, so a streak of zero reads "0 days".
 */
export const daysText = (n: number) => `${n} day${n === 1 ? '' : 's'}`;

/** The child's level, XP towards the next level and the streak; follows the rewards store. */
export function LevelCard() {
  // Looked up at each render rather than once when the module loads, so the card uses whichever
  // store is installed at that time.
  const store = RewardsStore.i;
  // Redraws the card when the store reports a change. The values below are read straight from the
  // store and are not React state, so without this line they would stay old until a parent
  // happened to render.
  useNotifier(store);
  const xp = store.xp;
  // The bar below wants percent, hence the factor of 100 there. `level + 1` in the text is the
  // level that `missing` counts towards.
  const { level, fraction, missing } = levelProgress(xp);
  return (
    <GlassCard highlight>
      <Box data-testid="level-card" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${scheme.primary}, #8B5CF6)`,
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: '1px', color: '#fff' }}>
            LEVEL
          </Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1, color: '#fff' }}>
            {level}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: ink }}>{levelTitle(level)}</Typography>
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            aria-label="Level progress"
            sx={{
              my: '6px',
              height: 8,
              borderRadius: 99,
              background: lightViolet,
              '& .MuiLinearProgress-bar': { background: gold, borderRadius: 99 },
            }}
          />
          <Typography sx={{ fontSize: 13, color: muted }}>
            {`${xp} XP · ${missing} to level ${level + 1}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 22 }}>🔥</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: ink }}>
            {daysText(store.streak)}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

// ---- badges

/** The twelve badges over the given chapters, earned ones tinted gold; follows the stores. */
export function BadgeGrid({ chapterIds }: { chapterIds: readonly string[] }) {
  const store = RewardsStore.i;
  useNotifier(store);
  // Passed chapters and stars come from the completion store.
  useNotifier(CompletionStore.i);
  // Worked out again on each render from the store's current data and the chapters given, so
  // nothing here needs resetting when either changes. A badge's title serves as its React key and
  // must therefore be unique in the list.
  const badges = store.badges(chapterIds);
  // A badge counts as earned once its progress reaches the goal, and going past it is fine. The
  // tiles below repeat this test, and the two must stay alike or the heading's count will disagree
  // with the gold tiles.
  const earned = badges.filter((b) => b.progress >= b.goal).length;
  return (
    <GlassCard>
      <Typography component="h2" sx={{ fontWeight: 800, color: ink, mb: '10px' }}>
        {`Badges · ${earned} of ${badges.length}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {badges.map((b) => {
          // Decides the whole look of the tile: gold and full strength when earned, otherwise a
          // faded icon with a small bar and a count, so 3 of 5 shows a bar at 60 and "3/5". The
          // tile's width leaves room for two 8px gaps, which puts three in a row; with border-box
          // sizing, padding and border don't push the third one down.
          const got = b.progress >= b.goal;
          return (
            <Tooltip key={b.title} title={b.description}>
              <Box
                data-testid="badge"
                data-earned={got}
                aria-label={`${b.title}: ${b.description}`}
                sx={{
                  width: 'calc((100% - 16px) / 3)',
                  boxSizing: 'border-box',
                  p: '8px 4px',
                  borderRadius: '14px',
                  textAlign: 'center',
                  background: got ? 'rgba(212, 160, 23, 0.16)' : 'rgba(0, 0, 0, 0.03)',
                  border: got ? `1px solid ${gold}` : '1px solid rgba(0, 0, 0, 0.08)',
                }}
              >
                <Box sx={{ fontSize: 26, opacity: got ? 1 : 0.35 }}>{b.icon}</Box>
                <Typography
                  sx={{
                    fontSize: 12,
                    fontWeight: 700,
                    color: got ? ink : muted,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {b.title}
                </Typography>
                {!got && (
                  <>
                    <LinearProgress
                      variant="determinate"
                      value={Math.min(1, Math.max(0, b.progress / b.goal)) * 100}
                      sx={{
                        mt: '4px',
                        height: 3,
                        borderRadius: 99,
                        background: lightViolet,
                        '& .MuiLinearProgress-bar': { background: '#8B5CF6' },
                      }}
                    />
                    <Typography sx={{ fontSize: 10, color: muted }}>
                      {`${Math.min(b.progress, b.goal)}/${b.goal}`}
                    </Typography>
                  </>
                )}
              </Box>
            </Tooltip>
          );
        })}
      </Box>
    </GlassCard>
  );
}

// ---- shared pieces

/** Each tab is its own list; the bottom inset keeps its last card clear of the bottom bar. */
export function TabList({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="tab-page" sx={{ p: '16px 16px 104px 16px' }}>
      {children}
    </Box>
  );
}

/**
 * Heads the See, Remember and Rewards tabs alike. The emoji is hidden from screen readers, which
 * get just the title and the description.
 */
export function TabIntro({
  emoji,
  title,
  description,
}: {
  emoji: string;
  title: string;
  description: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
      <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
        {emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: ink }}>
          {title}
        </Typography>
        <Typography sx={{ color: muted, fontSize: 14 }}>{description}</Typography>
      </Box>
    </Box>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return (
    <GlassCard>
      <Typography data-testid="empty-note" sx={{ color: muted }}>
        {text}
      </Typography>
    </GlassCard>
  );
}

// ---- See

export const SEE_EMPTY =
  'Pictures and videos for this chapter are on their way. The notes in Learn have everything you need.';

/**
 * Shows the studio's videos first and then whatever illustrations the caller built. The empty note
 * appears only when there are no videos and `illustrations` is null or undefined. A caller with
 * nothing to show must pass null, because an empty array or `false` draws nothing yet still holds
 * the note back.
 */
export function SeeTab({ studio, illustrations }: { studio: Studio; illustrations: ReactNode }) {
  // The heading, the cards and the note about needing the internet hang on this one list, so a
  // chapter with illustrations alone shows none of them. `videoId` is the React key and must not
  // occur twice.
  const videos = studio.videos;
  return (
    <TabList>
      <TabIntro
        emoji="🎬"
        title="See it"
        description="Short videos and moving pictures that show the idea."
      />
      {videos.length > 0 && (
        <>
          <GlassHeading title="Explainer videos" icon={<OndemandVideoIcon />} />
          {videos.map((v) => (
            <VideoCard key={v.videoId} video={v} />
          ))}
          <Typography sx={{ fontSize: 12.5, color: muted, mb: '14px', px: '4px' }}>
            Videos are from trusted teaching channels and need the internet. Watch, then come back
            and play!
          </Typography>
        </>
      )}
      {illustrations}
      {videos.length === 0 && illustrations == null && <EmptyNote text={SEE_EMPTY} />}
    </TabList>
  );
}

// ---- Remember

export function RememberTab({
  chapterId,
  studio,
  sections,
  sectionCard,
  pairs,
}: {
  chapterId: string;
  studio: Studio;
  sections: readonly JsonMap[];
  /**
   * Called once per section, in the order given. The caller decides how a section looks, and this
   * tab only places the results below the flash cards.
   */
  sectionCard: (section: JsonMap) => ReactNode;
  /**
   * Fewer than three pairs give no deck at all, and beyond twelve only the first twelve are used:
   * 20 pairs make a deck of 12, and seeing those 12 completes it.
   */
  pairs: readonly TermDef[];
}) {
  // The habits card has no condition, so the tab has content even for a chapter without tricks,
  // pairs or sections. The `slice` below builds a new array on each render, which doesn't disturb
  // the deck because it remembers its place by index and not by card object.
  return (
    <TabList>
      <TabIntro
        emoji="🧠"
        title="Remember it"
        description="Tricks, quick revision and flash cards to make it stick."
      />
      {studio.memory.length > 0 && (
        <>
          <GlassHeading title="Memory tricks" icon={<PsychologyAltOutlinedIcon />} />
          {studio.memory.map((aid, i) => (
            <MemoryAidCard key={i} aid={aid} />
          ))}
        </>
      )}
      {pairs.length >= 3 && <FlashDeck chapterId={chapterId} cards={pairs.slice(0, 12)} />}
      {sections.map((s, i) => (
        <Box key={i}>{sectionCard(s)}</Box>
      ))}
      <HabitsCard />
    </TabList>
  );
}

/**
 * Only `aid.text` goes through `MathText`; the label, the title and `en` are drawn as plain text,
 * so a formula belongs in `text`. The line for `en` is left out when it is null or undefined.
 */
export function MemoryAidCard({ aid }: { aid: MemoryAid }) {
  return (
    <GlassCard fill="rgba(255, 246, 220, 0.85)">
      <Box data-testid="memory-aid" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box aria-hidden sx={{ fontSize: 22 }}>
          {aid.emoji}
        </Box>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '1px',
            borderRadius: 99,
            background: gold,
            color: '#fff',
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          {aid.label}
        </Box>
        <Typography sx={{ fontWeight: 700, color: ink, flex: 1, minWidth: 0 }}>
          {aid.title}
        </Typography>
      </Box>
      <MathText text={aid.text} sx={{ fontSize: 16, mt: '8px', color: ink }} />
      {aid.en != null && (
        <Typography sx={{ fontStyle: 'italic', color: muted, mt: '4px' }}>{aid.en}</Typography>
      )}
    </GlassCard>
  );
}

/**
 * Each entry is emoji, title and text. The card joins the last two with a full stop and a space,
 * so a title must not end in a stop of its own. Titles are also the React keys and have to differ.
 */
export const HABITS: ReadonlyArray<readonly [string, string, string]> = [
  [
    '🗓️',
    'Space it out',
    'Revise today, tomorrow, in 3 days and in a week. Short and often beats one long cram.',
  ],
  [
    '🗣️',
    'Teach it back',
    'Explain the chapter to someone at home in your own words. If you get stuck, that is the bit to reread.',
  ],
  [
    '✍️',
    'Test, don’t reread',
    'Close the book and write what you remember, then check. Trying to recall is what makes it stick.',
  ],
  [
    '🖼️',
    'Draw it',
    'Turn a process into a little comic or flowchart. Pictures are remembered far longer than lines of text.',
  ],
  ['🔗', 'Link it', 'Connect each new idea to something you already know or see at home.'],
];

export function HabitsCard() {
  return (
    <GlassCard>
      <Typography component="h2" sx={{ fontWeight: 800, color: ink, mb: '8px' }}>
        How to remember anything
      </Typography>
      {HABITS.map(([emoji, title, text]) => (
        <Box key={title} sx={{ display: 'flex', gap: '10px', mb: '8px' }}>
          <Box aria-hidden sx={{ fontSize: 18 }}>
            {emoji}
          </Box>
          <Typography sx={{ fontSize: 14, color: ink }}>
            <b>{title}</b>
            {`. ${text}`}
          </Typography>
        </Box>
      ))}
    </GlassCard>
  );
}

// ---- flash deck

const deep = '#2A1B6B';

/**
 * Shows one card at a time and reports the chapter as remembered once each card has been turned to
 * its meaning. `cards` must not be empty, since the current card's texts are read without a check;
 * `RememberTab` guarantees at least three.
 */
export function FlashDeck({ chapterId, cards }: { chapterId: string; cards: readonly TermDef[] }) {
  // Stays between 0 and the last card because the arrow buttons are disabled at both ends.
  const [index, setIndex] = useState(0);
  // Belongs to the card on display, not to each card, which is why moving to another card has to
  // reset it.
  const [flipped, setFlipped] = useState(false);
  // Holds the indexes of cards whose meaning has been shown. The set is replaced and never changed
  // in place, because React compares references to decide whether to draw again. It lives only as
  // long as this component, so a deck that is mounted anew starts at 0 seen.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set());
  const card = cards[index];
  // Turns the card, notes its index when the meaning comes up, and then checks whether the deck is
  // complete. The award runs in the background and a failure is swallowed, so flipping never
  // breaks. As the set stays full, any later flip sends the request again.
  const _flip = () => {
    const turned = !flipped;
    setFlipped(turned);
    // Kept in a local value because `setSeen` shows its effect only at the next render, while the
    // check below needs the new size now. With three cards, `seen` at {0, 1} and index 2, `next`
    // already has size 3, so the award goes out on this very flip. Turning a card back, or one
    // already counted, leaves the same set.
    const next = turned && !seen.has(index) ? new Set([...seen, index]) : seen;
    if (next !== seen) setSeen(next);
    // Checked on every flip; the store awards the deck's XP only the first time.
    if (next.size >= cards.length) void RewardsStore.i.recordRemembered(chapterId).catch(() => 0);
  };
  // Does no range check of its own and relies on the disabled buttons: with three cards, Next
  // stops at index 2 because 2 + 1 >= 3.
  const go = (i: number) => {
    setIndex(i);
    // Without this, the next card would open on its meaning and give the answer away, and it would
    // not be counted either, since only `_flip` adds to `seen`.
    setFlipped(false);
  };
  // The face below has a key made of index and side, so each flip or move mounts a new element and
  // the CSS animation starts again. The button around it stays mounted and keeps keyboard focus.
  // With reduced motion the face changes at once.
  const animate = !reducedMotion();
  return (
    <Box>
      <GlassHeading title="Flash cards" icon={<StyleOutlinedIcon />} />
      <ButtonBase
        data-testid="flash-card"
        data-side={flipped ? 'meaning' : 'term'}
        onClick={_flip}
        aria-label={
          flipped
            ? `Meaning: ${card.definition}. Tap to flip back.`
            : `Card: ${card.term}. Tap to see the meaning.`
        }
        sx={{ display: 'block', width: '100%', borderRadius: '20px', textAlign: 'center' }}
      >
        <Box
          key={`${index}-${flipped}`}
          sx={{
            minHeight: 150,
            p: '20px',
            borderRadius: '20px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: animate ? 'morvik-face-in 250ms ease-out both' : 'none',
            '@keyframes morvik-face-in': {
              from: { opacity: 0, transform: 'scale(0.92)' },
              to: { opacity: 1, transform: 'none' },
            },
            ...(flipped
              ? { background: '#fff', border: `2px solid ${scheme.primary}`, color: ink }
              : {
                  background: `linear-gradient(135deg, ${scheme.primary}, color-mix(in srgb, ${scheme.primary} 50%, ${deep}))`,
                  color: '#fff',
                }),
          }}
        >
          {flipped ? (
            <MathText text={card.definition} sx={{ fontSize: 16.5 }} />
          ) : (
            <MathText text={card.term} sx={{ fontSize: 22, fontWeight: 900 }} />
          )}
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '8px' }}>
        <IconButton aria-label="Previous card" disabled={index === 0} onClick={() => go(index - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          data-testid="deck-line"
          sx={{ flex: 1, textAlign: 'center', fontSize: 13, color: muted }}
        >
          {`${index + 1} of ${cards.length} · tap the card to flip · ${seen.size} seen`}
        </Typography>
        <IconButton
          aria-label="Next card"
          disabled={index + 1 >= cards.length}
          onClick={() => go(index + 1)}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

// ---- Rewards

export const STAR_RULES: ReadonlyArray<readonly [number, string]> = [
  [1, 'Open the notes'],
  [2, 'Practise or play a game'],
  [3, 'Pass a practice set (70%)'],
];

/**
 * Called as a plain function inside `map` and not used as a component, so the key set on its outer
 * box is the one React sees. `n` is both the number printed and the star count that ticks the row.
 * `pre-wrap` keeps the two spaces after it.
 */
function _starRow(n: number, rule: string, earned: boolean) {
  return (
    <Box
      key={n}
      data-testid="star-rule"
      data-earned={earned}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}
    >
      {earned ? (
        <CheckCircleIcon sx={{ color: doneGreen, fontSize: 20 }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: 'grey.500', fontSize: 20 }} />
      )}
      <Typography
        sx={{
          color: earned ? ink : 'grey.600',
          fontWeight: earned ? 700 : 400,
          fontSize: 14,
          whiteSpace: 'pre-wrap',
        }}
      >
        {`★${n}  ${rule}`}
      </Typography>
    </Box>
  );
}

/** The best score of every offered game with one above 0, in the catalog's order. */
export function bestGameScores(
  catalog: ChapterGamesCatalog | null,
  readInt: (key: string) => number | null,
): Array<{ kind: GameKind; best: number }> {
  // Without a catalog there are no games to look up, so `readInt` is never called and the tab
  // leaves out the whole scores card.
  if (!catalog) return [];
  const id = catalog.chapterId;
  // Turns each offer into its game and stored score, then drops those below 1, so the catalog's
  // order survives. The streak game is read from `streakKey` and the others from `bestKey`; a
  // streak score saved under the ordinary key is ignored. A missing entry reads as null, becomes 0
  // and drops out like a stored 0.
  return catalog
    .offers()
    .map((o) => ({
      kind: o.kind,
      best: readInt(o.kind === GameKind.streak ? streakKey(id) : bestKey(id, o.kind.id)) ?? 0,
    }))
    .filter((r) => r.best >= 1);
}

export function ChapterRewardsTab({
  chapterId,
  catalog,
}: {
  chapterId: string;
  /**
   * Null is allowed and hides only the game scores; stars, level and badges don't depend on it.
   */
  catalog: ChapterGamesCatalog | null;
}) {
  // Both subscriptions are needed: the stars and the best practice score are read directly from
  // store data during render, and a change redraws them only through these calls.
  useNotifier(RewardsStore.i);
  useNotifier(CompletionStore.i);
  // One count drives both the large stars and the rule rows. Row n is ticked when the count is at
  // least n, so two stars tick the first two rules.
  const stars = chapterStars(chapterId);
  // May be null for a chapter with no record. The line below also wants a total above 0, so it
  // never reads "0/0".
  const trail = CompletionStore.i.trail(chapterId);
  const prefs = Api.i.prefs;
  // The arrow calls `getInt` on `prefs`, so the method keeps its `this`. Preferences have no
  // subscription here, so the scores are those stored at the time of the latest render.
  const scores = bestGameScores(catalog, (k) => prefs.getInt(k));
  return (
    <TabList>
      <TabIntro
        emoji="🏆"
        title="Rewards"
        description="Earn stars, XP and badges. Points from practice and games unlock app time."
      />
      <LevelCard />
      <GlassCard>
        <Typography component="h2" sx={{ fontWeight: 800, color: ink, mb: '6px' }}>
          Chapter stars
        </Typography>
        <Box
          data-testid="chapter-stars"
          aria-label={`${stars} of 3 chapter stars`}
          sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mb: '8px' }}
        >
          {[1, 2, 3].map((i) =>
            stars >= i ? (
              <StarIcon key={i} data-star="filled" sx={{ fontSize: 40, color: gold }} />
            ) : (
              <StarBorderIcon key={i} data-star="empty" sx={{ fontSize: 40, color: 'grey.400' }} />
            ),
          )}
        </Box>
        {STAR_RULES.map(([n, rule]) => _starRow(n, rule, stars >= n))}
        {trail != null && trail.total > 0 && (
          <Typography sx={{ mt: '6px', fontWeight: 700, color: ink }}>
            {`Best practice score: ${trail.bestScore}/${trail.total}`}
          </Typography>
        )}
      </GlassCard>
      {scores.length > 0 && (
        <GlassCard>
          <Typography component="h2" sx={{ fontWeight: 800, color: ink, mb: '6px' }}>
            Your best game scores
          </Typography>
          {scores.map(({ kind, best }) => (
            <Box
              key={kind.id}
              data-testid="best-score"
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}
            >
              <Box aria-hidden>{kind.emoji}</Box>
              <Typography sx={{ flex: 1, color: ink }}>{kind.title}</Typography>
              <Typography sx={{ fontWeight: 800, color: ink }}>{best}</Typography>
            </Box>
          ))}
        </GlassCard>
      )}
      <BadgeGrid chapterIds={[chapterId]} />
    </TabList>
  );
}
