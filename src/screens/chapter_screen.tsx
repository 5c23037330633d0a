// A curriculum chapter taught in lessons: its concept map with the child's mastery, and its
// lessons in unlock order, each played in the lesson player.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import {
  Box,
  Chip,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback } from 'react';
import { Api } from '../core/api';
import { maps, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { LessonPlayer } from '../player/lesson_player';
import { glassAppBar, GlassCard } from '../theme/glass';
import { nav } from '../toolkit/nav';
import { conceptChips, DOT, lessonRow, masteryValues } from './chapter_rules';
import { Loader } from './common';

export { conceptP } from './chapter_rules';

/**
 * What one load hands to the page. Chapter and mastery stay unknown because the rules in
 * chapter_rules check their shape when reading them; progression is already narrowed to a list of
 * maps.
 */
interface ChapterData {
  chapter: unknown;
  progression: JsonMap[];
  mastery: unknown;
}

// One after the other: the chapter must load; lessons and mastery may be missing.
async function loadChapter(chapterId: string): Promise<ChapterData> {
  // No catch here: a failure rejects the whole load, and Loader shows its error view with "Retry".
  // The two requests below turn their failures into empty results instead.
  const chapter = await Api.i.get(path`/chapters/${chapterId}`, { cache: true });
  // The second argument of then handles a failed request by giving an empty list, which the page
  // shows as "No lessons yet".
  const progression = await Api.i
    .get(path`/progression?childId=${Api.i.childId}&chapterId=${chapterId}`)
    .then(maps, () => [] as JsonMap[]);
  // A null reply becomes an empty map in masteryValues, so the chips keep their titles, lose their
  // percentages and turn grey.
  const mastery = await Api.i
    .get(path`/mastery?childId=${Api.i.childId}&chapterId=${chapterId}`)
    .catch(() => null);
  return { chapter, progression, mastery };
}

/**
 * Colour alone carries the meaning, so the dot is hidden from screen readers. The flex setting
 * stops a long label from squeezing the circle into an oval.
 */
const Dot = ({ colour, size }: { colour: string; size: number }) => (
  <Box
    component="span"
    aria-hidden
    data-colour={colour}
    sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colour, flex: 'none' }}
  />
);

/**
 * Takes its colours from DOT, the same table dotColour picks from, so the legend and the chips
 * cannot drift apart.
 */
const LEGEND: Array<[string, string]> = [
  ['Mastered', DOT.mastered],
  ['Practised', DOT.practised],
  ['Started', DOT.started],
  ['Not started', DOT.none],
];

/**
 * Keyed by the icon names lessonRow returns; a new name there needs an entry here, or the row is
 * drawn without its icon.
 */
const ICONS = {
  passed: <CheckCircleIcon sx={{ color: '#4CAF50' }} data-icon="passed" />,
  ready: <PlayCircleIcon data-icon="ready" />,
  locked: <LockIcon data-icon="locked" />,
};

export function ChapterScreen({ chapterId, title }: { chapterId: string; title: string }) {
  // Loader runs a load by itself only once per mount and otherwise just remembers the latest
  // function, so a changed chapterId is picked up at the next reload.
  const load = useCallback(() => loadChapter(chapterId), [chapterId]);
  return (
    <Box data-screen="lesson-chapter" data-chapter={chapterId} sx={{ minHeight: '100%' }}>
      {glassAppBar(title)}
      <Loader load={load} builder={(data, reload) => <ChapterBody data={data} reload={reload} />} />
    </Box>
  );
}

/**
 * Derives chips and rows afresh from the loaded data on each render and holds no state of its own,
 * so a finished reload is enough to update everything. A chapter without concepts leaves out the
 * whole concept card, legend included.
 */
function ChapterBody({ data, reload }: { data: ChapterData; reload: () => Promise<void> }) {
  const chips = conceptChips(data.chapter, masteryValues(data.mastery));
  // Rows keep the order of the reply. The order field only supplies the number in the title, such
  // as "2. Quarters", and sorts nothing.
  const rows = data.progression.map(lessonRow);
  // The promise from push settles when the lesson player closes. The reload then runs whatever the
  // result was, because playing may have changed both mastery and the unlocked lessons; Loader
  // keeps this page on screen meanwhile.
  const open = (lessonId: string) =>
    void nav.push(<LessonPlayer lessonId={lessonId} />).then(() => reload());
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {chips.length > 0 && (
        <GlassCard>
          <Typography variant="h6">Concept map</Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            Learn concepts in this order; each builds on the ones before it.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} data-testid="concept-chips">
            {chips.map((c) => (
              <Tooltip key={c.id} title={c.needs}>
                <Chip
                  data-testid="concept-chip"
                  icon={<Dot colour={c.colour} size={16} />}
                  label={c.label}
                  variant="outlined"
                  sx={{ pl: 0.5 }}
                />
              </Tooltip>
            ))}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5, alignItems: 'center' }}>
            {LEGEND.map(([label, colour]) => (
              <Box key={label} sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
                <Dot colour={colour} size={10} />
                <Typography sx={{ fontSize: 12 }}>{label}</Typography>
              </Box>
            ))}
          </Box>
          <Divider sx={{ mt: 1.5 }} />
        </GlassCard>
      )}
      <Typography variant="h6">Lessons</Typography>
      <GlassCard padding="4px 0">
        <List disablePadding>
          {rows.length === 0 && (
            <ListItemButton disabled>
              <ListItemText primary="No lessons yet" />
            </ListItemButton>
          )}
          {rows.map((r, i) => (
            <ListItemButton
              key={i}
              disabled={!r.tappable}
              data-testid="lesson-row"
              data-lesson={r.lessonId}
              onClick={() => open(r.lessonId)}
            >
              <ListItemIcon>{ICONS[r.icon]}</ListItemIcon>
              <ListItemText primary={r.title} secondary={r.subtitle} />
            </ListItemButton>
          ))}
        </List>
      </GlassCard>
    </Box>
  );
}
