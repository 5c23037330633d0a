// The See, Remember and Rewards tabs of the chapter page and the small views they are made of.
// The level card and the badge grid also stand on the home Rewards tab.

import { Box, LinearProgress, Tooltip, Typography } from '@mui/material';
import { CompletionStore } from '../core/completion_store';
import { levelForXp, RewardsStore } from '../core/rewards';
import { GlassCard, gold, ink, scheme } from '../theme/glass';
import { useNotifier } from '../toolkit/notifier';

const muted = scheme.onSurfaceVariant;
const lightViolet = 'rgba(139, 92, 246, 0.16)';

// ---- level card

/** The level's title: Rookie up to level 2, Legend from 16. */
export function levelTitle(level: number): string {
  if (level <= 2) return 'Rookie';
  if (level <= 4) return 'Explorer';
  if (level <= 7) return 'Adventurer';
  if (level <= 10) return 'Scholar';
  if (level <= 15) return 'Champion';
  return 'Legend';
}

/** Where the XP stands within its level's band, and how much is still missing to the next. */
export function levelProgress(xp: number): { level: number; fraction: number; missing: number } {
  const level = levelForXp(xp);
  const start = 50 * level * (level - 1);
  const end = 50 * level * (level + 1);
  const fraction = Math.min(1, Math.max(0, (xp - start) / (end - start)));
  return { level, fraction, missing: end - xp };
}

export const daysText = (n: number) => `${n} day${n === 1 ? '' : 's'}`;

/** The child's level, XP towards the next level and the streak; follows the rewards store. */
export function LevelCard() {
  const store = RewardsStore.i;
  useNotifier(store);
  const xp = store.xp;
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
          <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: '1px' }}>
            LEVEL
          </Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1 }}>{level}</Typography>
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
  const badges = store.badges(chapterIds);
  const earned = badges.filter((b) => b.progress >= b.goal).length;
  return (
    <GlassCard>
      <Typography component="h2" sx={{ fontWeight: 800, color: ink, mb: '10px' }}>
        {`Badges · ${earned} of ${badges.length}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {badges.map((b) => {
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
