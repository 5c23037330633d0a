// The basic-Hindi adventure's way in from the Learn tab: which subject it is built from, and
// its entry card. The quest's own pages are still to come; the card opens a page saying so.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Typography } from '@mui/material';
import { isMap, list, type JsonMap } from '../core/json';
import { glassAppBar, GlassCard, ink } from '../theme/glass';
import { nav } from '../toolkit/nav';

/** The class's first "hindi-basic" subject that has chapters, or null. */
export function hindiBasicSubject(classMap: JsonMap): JsonMap | null {
  for (const s of list(classMap.subjects)) {
    if (isMap(s) && s.subject === 'hindi-basic' && list(s.chapters).length > 0) return s;
  }
  return null;
}

export const questLine =
  'Build words from letter blocks, open मात्रा doors, beat the bosses. Your Basic Hindi adventure.';

/** The quest's entry card; a tap opens the quest for this subject. */
export function HindiQuestCard({ subject }: { subject: JsonMap }) {
  return (
    <GlassCard highlight onClick={() => void nav.push(<HindiQuestScreen subject={subject} />)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: ink }}>Hindi Quest</Typography>
          <Typography sx={{ fontSize: 13.5, mt: '2px' }}>{questLine}</Typography>
        </Box>
        <ChevronRightIcon aria-hidden />
      </Box>
    </GlassCard>
  );
}

/** The quest's home page; for now it only says that the worlds are on their way. */
export function HindiQuestScreen(_props: { subject: JsonMap }) {
  return (
    <Box data-screen="hindi-quest" sx={{ minHeight: '100%' }}>
      {glassAppBar('Hindi Quest')}
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 40 }} aria-hidden>
          🧱
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>
          The Hindi Quest is coming soon!
        </Typography>
        <Typography sx={{ mt: 1 }} color="text.secondary">
          Soon your Basic Hindi chapters turn into worlds of letter blocks to explore.
        </Typography>
      </Box>
    </Box>
  );
}
