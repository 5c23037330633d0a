// The Learn tab: the child's class, its course-pack subjects with their quest maps, the
// basic-Hindi quest card and the curriculum's lesson chapters.

import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import {
  Box,
  Collapse,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { id, int, isMap, list, maps, type JsonMap } from '../core/json';
import { chapterStars, RewardsStore } from '../core/rewards';
import { trailSummary } from '../core/trail';
import { chapterLine, curriculumPath, lessonSubjects, shownText } from '../studio/curriculum';
import { ChapterScreen } from './chapter_screen';
import { SubjectQuestMap } from '../studio/quest_map';
import { packClass } from '../studio/studio';
import { argb, doneGreen, GlassCard, GlassHeading, gold } from '../theme/glass';
import { nav } from '../toolkit/nav';
import { useNotifier } from '../toolkit/notifier';
import { Loader, subjectName } from './common';
import { PackChapterScreen } from './course_pack_screen';
import { HindiQuestCard, hindiBasicSubject } from './hindi_quest';

/**
 * Both replies are kept as they came and are picked apart while drawing. Null stands for a request
 * that failed, which `emptyLearnText` relies on.
 */
interface LearnData {
  curriculum: unknown;
  catalog: unknown;
}

/** What the page says when it has neither course packs nor lessons for the class. */
export function emptyLearnText(catalog: unknown, classLevel: number): string {
  // A null catalog means that the request failed, so trying again may help. A catalog that arrived
  // without the class gives, for level 7, `No content for Class 7 yet.`
  return catalog == null
    ? 'Could not load course content. Pull down to retry.'
    : `No content for Class ${classLevel} yet.`;
}

/**
 * Fixes the profile, loads both replies for it and hands them to `LearnPage`. The same board and
 * level go into the request and onto the page, so the label can't disagree with the curriculum
 * that was asked for.
 */
export function LearnScreen() {
  // The board, class and languages of the profile as the tab is built; the shell builds the
  // tab afresh when the profile may have changed.
  const [who] = useState(() => {
    const api = Api.i;
    // Without a child profile the languages are undefined, and `curriculumPath` is given that as
    // it is.
    return { board: api.board, level: api.classLevel, languages: api.child?.languages };
  });
  // `who` is set once, so `load` remains the same function through later renders of this screen.
  const load = useCallback(async (): Promise<LearnData> => {
    const api = Api.i;
    // One after the other, each failing alone: no lessons still shows the course packs.
    const curriculum = await api
      .get(curriculumPath(who.board, who.level, who.languages), { cache: true })
      .catch(() => null);
    // Each `catch` turns a failure into null, so neither request makes `load` reject and the page
    // itself decides what to say. Pulling either `catch` out would let one failed request take the
    // whole tab down to the loader's error.
    const catalog = await api.get('/content/catalog', { cache: true }).catch(() => null);
    return { curriculum, catalog };
  }, [who]);
  return (
    <Box data-screen="learn">
      <Loader
        load={load}
        builder={(d) => <LearnPage data={d} board={who.board} level={who.level} />}
      />
    </Box>
  );
}

/**
 * Turns the two raw replies into sections, each shown when it has something to show. The class
 * label stands above them in all cases, even when both requests failed.
 */
function LearnPage({ data, board, level }: { data: LearnData; board: string; level: number }) {
  // Without a matching class, the course packs and the Hindi card are both left out, since the
  // Hindi subject is looked up inside that class.
  const cls = packClass(data.catalog, level);
  const hindi = cls ? hindiBasicSubject(cls) : null;
  // The lesson section depends on the curriculum alone, so it can appear when the catalog failed.
  // An empty result here together with no class brings up the empty text.
  const lessons = lessonSubjects(data.curriculum);
  return (
    <Box sx={{ p: '8px 12px 110px 12px' }}>
      <Box
        data-learn="class"
        sx={{
          display: 'inline-block',
          px: '14px',
          py: '6px',
          borderRadius: '20px',
          background: alpha(gold, 0.18),
          border: `1px solid ${alpha(gold, 0.6)}`,
          color: argb(0xff5a3e00),
          fontWeight: 800,
        }}
      >
        {`Class ${level} · ${board.toUpperCase()}`}
      </Box>
      {cls && (
        <>
          <GlassHeading title="Study notes & practice" icon={<AutoStoriesIcon />} />
          <GlassCard padding="4px 0">
            <PackSubjects classMap={cls} />
          </GlassCard>
          {hindi && (
            <>
              <GlassHeading title="Hindi Quest" icon={<SportsEsportsIcon />} />
              <HindiQuestCard subject={hindi} />
            </>
          )}
        </>
      )}
      {lessons.length > 0 && (
        <>
          <GlassHeading title="Lessons" icon={<MenuBookIcon />} />
          <GlassCard padding="4px 0">
            <List disablePadding>
              {lessons.map((s, k) => (
                <ExpandRow key={k} icon={<MenuBookIcon />} title={subjectName(s)}>
                  {maps(s.chapters).map((c, j) => (
                    <ChapterRow
                      key={j}
                      title={chapterLine(c)}
                      subtitle={`${int(c.publishedCount)}/${int(c.lessonCount)} lessons ready`}
                      onTap={() =>
                        void nav.push(
                          <ChapterScreen title={shownText(c.title)} chapterId={id(c.id)} />,
                        )
                      }
                    />
                  ))}
                </ExpandRow>
              ))}
            </List>
          </GlassCard>
        </>
      )}
      {!cls && lessons.length === 0 && (
        <Typography data-learn="empty" sx={{ p: 3, textAlign: 'center' }}>
          {emptyLearnText(data.catalog, level)}
        </Typography>
      )}
    </Box>
  );
}

/** The course-pack subjects of one class; icons, stars and summaries follow the stores. */
export function PackSubjects({ classMap }: { classMap: JsonMap }) {
  // These subscriptions redraw the list when a store changes, for example after a child returns
  // from a chapter. Without them, icons and stars would stay as they were until something else
  // caused a render.
  useNotifier(CompletionStore.i);
  useNotifier(RewardsStore.i);
  const store = CompletionStore.i;
  return (
    <List disablePadding>
      {list(classMap.subjects)
        .filter(isMap)
        .map((s, k) => {
          const name = subjectName(s);
          // The row's count uses the full list, while stars, chapter rows and the quest map use
          // the entries that are objects. Three chapters and one stray string therefore read `4
          // chapters` above three rows.
          const all = list(s.chapters);
          const chapters = all.filter(isMap);
          // The sum starts at 0, so a subject without chapters shows 0 stars. With 3 for one
          // chapter, 1 for another and 0 for a third, it shows 4.
          const stars = chapters.reduce((n, c) => n + chapterStars(id(c.chapterId), store), 0);
          // The chapter rows and the stops of the quest map share this function, so both ways lead
          // to the same page with the same title and subject.
          const open = (c: JsonMap) =>
            void nav.push(
              <PackChapterScreen
                chapterId={id(c.chapterId)}
                title={shownText(c.title)}
                subject={name}
              />,
            );
          return (
            <ExpandRow
              key={k}
              icon={<AutoStoriesIcon />}
              title={name}
              subtitle={`${all.length} chapters · ⭐ ${stars}`}
            >
              <ListItemButton
                onClick={() =>
                  void nav.push(
                    <SubjectQuestMap subject={name} chapters={chapters} onOpen={open} />,
                  )
                }
              >
                <ListItemIcon sx={{ fontSize: 22 }} aria-hidden>
                  🗺️
                </ListItemIcon>
                <ListItemText
                  primary="Quest map"
                  secondary="Play the chapters as an adventure path"
                  slotProps={{ primary: { sx: { fontWeight: 800 } } }}
                />
                <ChevronRightIcon aria-hidden />
              </ListItemButton>
              {chapters.map((c, j) => {
                const cid = id(c.chapterId);
                // The same flag picks the icon and goes into the summary, so the tick and the
                // words come from one reading of the store. A passed chapter with 28 questions
                // reads `Passed · 28 questions`.
                const done = store.isDone(cid);
                return (
                  <ChapterRow
                    key={j}
                    icon={
                      done ? (
                        <CheckCircleIcon data-done sx={{ color: doneGreen }} />
                      ) : (
                        <ArticleOutlinedIcon />
                      )
                    }
                    title={chapterLine(c)}
                    subtitle={`${trailSummary(store.trail(cid), done)} · ${int(c.questionCount)} questions`}
                    onTap={() => open(c)}
                  />
                );
              })}
            </ExpandRow>
          );
        })}
    </List>
  );
}

/** A row that opens to show the rows under it; collapsed at first. */
function ExpandRow({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Course-pack subjects give their chapter and star counts here. Lesson subjects leave it out and
   * show the title alone.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  // Each row holds its own state, so several can be open at once and opening one doesn't close
  // another. Because of `unmountOnExit`, the rows inside are in the page just while it is open or
  // still closing, so they can't be found or tapped before the first tap on the title.
  const [open, setOpen] = useState(false);
  return (
    <>
      <ListItemButton aria-expanded={open} onClick={() => setOpen(!open)}>
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List disablePadding>{children}</List>
      </Collapse>
    </>
  );
}

/**
 * The shared row for both kinds of chapter. It holds no state and knows nothing of stores or
 * pages: the caller passes finished texts and the action for a tap.
 */
function ChapterRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Lesson chapters have no icon. The text is then inset, which keeps it in line with rows that
   * have one.
   */
  icon?: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Nothing is awaited here, so a caller that opens a page drops the promise from `nav.push`
   * itself with `void`.
   */
  onTap: () => void;
}) {
  return (
    <ListItemButton dense onClick={onTap}>
      {icon && <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText inset={!icon} primary={title} secondary={subtitle} />
      <ChevronRightIcon aria-hidden />
    </ListItemButton>
  );
}
