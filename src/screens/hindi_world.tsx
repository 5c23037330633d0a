/*
 * Draws one world as a column of level cards and runs the round trip to a level and back. Each
 * render works out the world's id, colour, levels and finished count again from the `world` prop
 * and the saved records, so no copy of the progress is held in component state. A tap on an open
 * level pushes its page, waits for the stars it returns, saves them and forces a new render that
 * reads the records again.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { text, type JsonMap } from '../core/json';
import { LevelScreen } from '../games/hindi_level';
import { IslandPainter } from '../games/hindi_painters';
import {
  _finishLevel,
  _hex,
  levelsDone,
  levelState,
  worldId,
  worldLevels,
} from '../games/hindi_records';
import { BlockButton, doneBlock, greyBlock } from '../games/quest_blocks';
import { glassAppBar, GlassCard } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';
import { toast } from './common';

// One quest world: its island and its levels, which open one after another. A cleared level
// comes back with its stars; they are saved before the list is drawn again.

export function WorldScreen({ chapterId, world }: { chapterId: string; world: JsonMap }) {
  // The number itself is not read. Setting it makes React render again, which calls `levelsDone`
  // anew.
  const [, setTick] = useState(0);
  const mounted = useMounted();
  const wid = worldId(world);
  const colour = _hex(world.color);
  const levels = worldLevels(world);
  const done = levelsDone(wid);

  const open = async (level: JsonMap, index: number) => {
    const stars = await nav.push<number>(
      <LevelScreen chapterId={chapterId} level={level} worldColour={colour} />,
    );
    // Zero stars is still a number and is passed on to be saved, while a page closed without a
    // numeric result saves nothing.
    if (typeof stars === 'number') await _finishLevel(wid, index, stars);
    // The level page can outlast this screen, so the redraw is skipped once it is gone. The save
    // above has finished by then either way.
    if (mounted()) setTick((t) => t + 1);
  };

  return (
    <Box data-screen="hindi-world" sx={{ minHeight: '100%' }}>
      {glassAppBar(text(world.title))}
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <IslandPainter colour={colour} locked={false} world={wid} width={200} height={120} />
        </Box>
        {levels.map((level, k) => {
          // `k` counts from 0, while the card shows and announces `k + 1`. Just the locked state
          // refuses a tap, so a cleared level can be played again.
          const state = levelState(k, done);
          const boss = text(level.type) === 'boss';
          const label = text(level.title);
          return (
            <GlassCard
              key={k}
              aria-label={`Level ${k + 1}: ${label}. ${state === 'done' ? 'Cleared' : state === 'current' ? 'Play' : 'Locked'}`}
              onClick={() =>
                state === 'locked'
                  ? toast('Clear the level before this one first.')
                  : void open(level, k)
              }
            >
              <Box data-level-state={state} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <BlockButton
                  label={boss ? '👾' : String(k + 1)}
                  size={48}
                  colour={state === 'done' ? doneBlock : state === 'current' ? colour : greyBlock}
                />
                <Typography sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
                {state === 'done' ? (
                  <CheckCircleIcon sx={{ color: '#4CAF50' }} />
                ) : state === 'current' ? (
                  <PlayArrowIcon />
                ) : (
                  <LockIcon sx={{ color: '#9E9E9E' }} />
                )}
              </Box>
            </GlassCard>
          );
        })}
      </Box>
    </Box>
  );
}
