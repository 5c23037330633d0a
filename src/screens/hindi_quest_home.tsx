/*
 * Turns a subject's chapters into quest worlds and shows them as tiles that unlock in order.
 * Loader runs loadWorlds and hands its list to the builder, while stars, progress and the hero are
 * read from the records during rendering. push joins the two: when a page it opened closes, it
 * forces a render and the tiles show the new numbers. List order matters, because worldOpen judges
 * a world by the list and its position.
 */
import BrushIcon from '@mui/icons-material/Brush';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { id, isMap, list, text, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { AvatarPainter, IslandPainter } from '../games/hindi_painters';
import {
  _hex,
  levelsDone,
  loadAvatar,
  questOf,
  totalStars,
  worldId,
  worldLevels,
  worldOpen,
} from '../games/hindi_records';
import { glassAppBar, GlassCard, ink } from '../theme/glass';
import { argb } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';
import { Loader, toast } from './common';
import { AvatarEditor } from './hindi_avatar_editor';
import { WorldScreen } from './hindi_world';

// The quest's home: the hero and one world per basic-Hindi chapter that carries a quest. The
// worlds are fetched once; coming back from a world or the editor reads the records again.

export interface QuestWorld {
  /**
   * Also the React key of the tile, so it must be unique within the list.
   */
  chapterId: string;
  world: JsonMap;
}

/** Each chapter's study in turn (cached, so a chapter seen once works offline). */
export async function loadWorlds(subject: JsonMap): Promise<QuestWorld[]> {
  const out: QuestWorld[] = [];
  // Awaited one at a time, so the worlds keep chapter order however long each answer takes.
  for (const c of list(subject.chapters)) {
    if (!isMap(c)) continue;
    const chapterId = id(c.chapterId);
    let study: unknown;
    try {
      study = await Api.i.get(path`/content/chapter/${chapterId}/study`, { cache: true });
    } catch {
      // A chapter that cannot be fetched is treated like one without a quest and skipped, so the
      // others still load.
      study = null;
    }
    const world = questOf(study);
    if (world) out.push({ chapterId, world });
  }
  return out;
}

export function HindiQuestScreen({ subject }: { subject: JsonMap }) {
  const [, setTick] = useState(0);
  const mounted = useMounted();
  // nav.push completes when the pushed page is left. By then this page may be gone as well, hence
  // the mounted check before the tick.
  const push = async (page: ReactNode) => {
    await nav.push(page);
    if (mounted()) setTick((t) => t + 1);
  };
  // This is a new function on each render, yet the render caused by push must not fetch again; the
  // tests count the requests to hold that.
  const _load = () => loadWorlds(subject);
  return (
    <Box data-screen="hindi-quest" sx={{ minHeight: '100%' }}>
      {glassAppBar(
        'Hindi Quest',
        <Typography data-testid="quest-stars" sx={{ fontWeight: 800, color: ink }}>
          {`⭐ ${totalStars()}`}
        </Typography>,
      )}
      <Loader
        load={_load}
        builder={(worlds: QuestWorld[]) =>
          worlds.length === 0 ? (
            <Typography sx={{ p: 3, textAlign: 'center' }}>
              Connect once to download the quest worlds.
            </Typography>
          ) : (
            <Box sx={{ p: 2 }}>
              <GlassCard
                aria-label="Your hero. Tap to change colours and hat"
                onClick={() => void push(<AvatarEditor />)}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <AvatarPainter avatar={loadAvatar()} width={70} height={90} />
                  <Typography sx={{ flex: 1, whiteSpace: 'pre-line', fontWeight: 700 }}>
                    {'Your hero\nTap to change colours and hat'}
                  </Typography>
                  <BrushIcon aria-hidden />
                </Box>
              </GlassCard>
              {worlds.map((w, k) => (
                <WorldTile
                  key={w.chapterId}
                  entry={w}
                  locked={
                    !worldOpen(
                      worlds.map((x) => x.world),
                      k,
                    )
                  }
                  onOpen={() => void push(<WorldScreen chapterId={w.chapterId} world={w.world} />)}
                />
              ))}
            </Box>
          )
        }
      />
    </Box>
  );
}

/**
 * Shows one world and sends a tap either to onOpen or, when locked, to a message; the parent
 * decides the lock. The bar is a percentage: 3 of 5 levels gives 60. It is capped at 100 in case
 * more levels are recorded than the world has, and a world without levels shows 0 instead of
 * dividing by zero. The track is the world's colour with its alpha replaced by 0x33, about 20%:
 * 0x2B8C9E becomes 0x332B8C9E.
 */
function WorldTile({
  entry,
  locked,
  onOpen,
}: {
  entry: QuestWorld;
  locked: boolean;
  onOpen: () => void;
}) {
  const { world } = entry;
  // Progress is stored under the world's id, not the chapter's, so changing the id in the content
  // starts that world at its first level again.
  const wid = worldId(world);
  const colour = _hex(world.color);
  const n = worldLevels(world).length;
  const done = levelsDone(wid);
  const title = text(world.title);
  return (
    <GlassCard
      aria-label={`${title}${locked ? '. Locked' : ''}`}
      onClick={() => (locked ? toast('Finish the world before this one to unlock it.') : onOpen())}
    >
      <Box data-world={wid} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IslandPainter colour={colour} locked={locked} world={wid} width={110} height={90} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{title}</Typography>
          <Typography sx={{ mb: 1 }}>{text(world.titleHi)}</Typography>
          <LinearProgress
            variant="determinate"
            aria-label={`${title} progress`}
            value={n === 0 ? 0 : Math.min(1, done / n) * 100}
            sx={{
              height: 8,
              borderRadius: 4,
              backgroundColor: argb((colour & 0xffffff) | 0x33000000),
              '& .MuiLinearProgress-bar': { backgroundColor: argb(colour) },
            }}
          />
          <Typography sx={{ mt: 0.5, fontSize: 14 }}>
            {locked ? '🔒 Locked' : `${done} / ${n} levels`}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}
