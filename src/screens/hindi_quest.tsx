// The basic-Hindi adventure's way in from the Learn tab: which subject it is built from, and
// its entry card. The quest's own pages load on the first tap.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { isMap, list, type JsonMap } from '../core/json';
import { AvatarPainter } from '../games/hindi_painters';
import { loadAvatar } from '../games/hindi_records';
import { GlassCard, ink } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';
import { toast } from './common';

/** The class's first "hindi-basic" subject that has chapters, or null. */
export function hindiBasicSubject(classMap: JsonMap): JsonMap | null {
  for (const s of list(classMap.subjects)) {
    if (isMap(s) && s.subject === 'hindi-basic' && list(s.chapters).length > 0) return s;
  }
  return null;
}

export const questLine =
  'Build words from letter blocks, open मात्रा doors, beat the bosses. Your Basic Hindi adventure.';

let opening = false;

/** Opens the quest's home page for the subject; completes when the child leaves it. */
export async function openHindiQuest(subject: JsonMap): Promise<void> {
  // A second tap while the pages are still loading opens nothing more.
  if (opening) return;
  opening = true;
  let page: typeof import('./hindi_quest_home');
  try {
    page = await import('./hindi_quest_home');
  } catch {
    toast('The Hindi Quest could not open. Try again.');
    return;
  } finally {
    opening = false;
  }
  await nav.push(<page.HindiQuestScreen subject={subject} />);
}

/** The quest's entry card, with the child's hero; a tap opens the quest for this subject. */
export function HindiQuestCard({ subject }: { subject: JsonMap }) {
  // Drawn again when the quest closes, so a hero changed there shows here too.
  const [, setTick] = useState(0);
  const mounted = useMounted();
  const open = () =>
    void openHindiQuest(subject).then(() => {
      if (mounted()) setTick((t) => t + 1);
    });
  return (
    <GlassCard highlight onClick={open}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AvatarPainter avatar={loadAvatar()} width={56} height={72} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: ink }}>Hindi Quest</Typography>
          <Typography sx={{ fontSize: 13.5, mt: '2px' }}>{questLine}</Typography>
        </Box>
        <ChevronRightIcon aria-hidden />
      </Box>
    </GlassCard>
  );
}
