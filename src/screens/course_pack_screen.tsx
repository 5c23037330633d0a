// The course-pack chapter page: the chapter's notes sorted into six tabs (Learn, See, Remember,
// Practice, Play, Rewards) under a header with the chapter's stars, and a bottom bar that points
// to the next step of the chapter's trail.
//
// The routing of sections into tabs is worked out once per loaded study. Store notices redraw
// only the parts that follow the stores (header, tab bar, trail card, practice card, rewards,
// bottom bar), never the notes: the notes sit in memoised views whose props never change.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import FunctionsIcon from '@mui/icons-material/Functions';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PsychologyAltOutlinedIcon from '@mui/icons-material/PsychologyAltOutlined';
import QuizIcon from '@mui/icons-material/Quiz';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Api } from '../core/api';
import { CompletionStore } from '../core/completion_store';
import { isMap, list, map, maps, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { chapterStars, levelForXp, RewardsStore } from '../core/rewards';
import { TrailKey } from '../core/trail';
import { ChapterGamesCatalog } from '../games/catalog';
import { aidField, asText } from '../studio/content';
import { _rememberTitle, rememberRank, Studio } from '../studio/studio';
import {
  ChapterRewardsTab,
  EmptyNote,
  RememberTab,
  SeeTab,
  TabIntro,
  TabList,
} from '../studio/tabs';
import {
  doneGreen,
  GlassBar,
  GlassCard,
  GlassHeading,
  glassFill,
  glassShadow,
  gold,
  hairline,
  ink,
  scheme,
} from '../theme/glass';
import { nav, useCloseRoute, useRoute } from '../toolkit/nav';
import { useNotifier } from '../toolkit/notifier';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { DictionaryReader } from '../widgets/dictionary_reader';
import { LessonTrail } from '../widgets/lesson_trail';
import { AskDoubtButton } from '../widgets/ask_doubt';
import { LongAnswersSection, longAnswersOf } from '../widgets/long_answers';
import {
  _AidScope,
  AidLines,
  animatedIllustrations,
  isFormulaSection,
  StudyBlock,
  VisualiseCard,
} from '../widgets/study_blocks';
import { Loader, toast } from './common';
import { ReaderQuestion, ReaderQuestionCard, readerItems } from './reader_questions';

// ---- routing rules

export const _practiceHeading = /sample mcq|quick quiz|खुद को जाँचो|check your understanding|बोध/i;

/** Titles whose sections show every line as a formula. */
export function _isRelationsSection(title: string): boolean {
  return isFormulaSection({ title });
}

const ICON_RULES: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t.includes('learning') || t.includes('point'), 'lightbulb_outline'],
  [(t) => _isRelationsSection(t), 'functions'],
  [(t) => t.includes('problem') || t.includes('practice'), 'edit_note'],
  [(t) => t.includes('diagram') || t.includes('experiment'), 'science_outlined'],
  [(t) => t.includes('objective'), 'flag_outlined'],
  [(t) => t.includes('vocab'), 'translate'],
  [(t) => t.includes('summary') || t.includes('theme'), 'menu_book_outlined'],
];

/** The icon name of a section's title. */
export function sectionIconName(title: string): string {
  const t = title.toLowerCase();
  return ICON_RULES.find(([test]) => test(t))?.[1] ?? 'bookmark_border';
}

const ICONS: Record<string, typeof BookmarkBorderIcon> = {
  lightbulb_outline: LightbulbOutlinedIcon,
  functions: FunctionsIcon,
  edit_note: EditNoteIcon,
  science_outlined: ScienceOutlinedIcon,
  flag_outlined: FlagOutlinedIcon,
  translate: TranslateIcon,
  menu_book_outlined: MenuBookOutlinedIcon,
  bookmark_border: BookmarkBorderIcon,
};

export function _sectionIcon(title: string): ReactNode {
  const Icon = ICONS[sectionIconName(title)];
  return <Icon data-icon={sectionIconName(title)} sx={{ fontSize: 18 }} />;
}

/** Whether a section carries a reading aid on its title or its blocks. */
export function sectionHasAid(section: unknown): boolean {
  if (['titleRoman', 'titleEn', 'meaningEn'].some((k) => aidField(section, k) != null)) {
    return true;
  }
  return list(map(section).blocks).some(
    (b) => aidField(b, 'translit') != null || (isMap(b) && Array.isArray(b.itemsTranslit)),
  );
}

export interface Routed {
  readonly sections: readonly JsonMap[];
  readonly overview: JsonMap | null;
  readonly notes: readonly JsonMap[];
  readonly remember: readonly JsonMap[];
  readonly practice: readonly JsonMap[];
  readonly readers: ReadonlyArray<readonly [number, ReaderQuestion]>;
  readonly illustrations: readonly JsonMap[];
  readonly longAnswers: readonly JsonMap[];
  readonly studio: Studio;
}

const titleOf = (section: JsonMap) => asText(section.title);

/** Sorts a study's sections into the tabs. Equal-rank remember sections keep notes order. */
export function routeStudy(study: unknown): Routed {
  const sections = maps(map(study).sections);
  const overview = sections.find((s) => titleOf(s).toLowerCase().trim() === 'overview') ?? null;
  const notes: JsonMap[] = [];
  const remember: JsonMap[] = [];
  const practice: JsonMap[] = [];
  const readers: Array<readonly [number, ReaderQuestion]> = [];
  for (const item of readerItems(sections)) {
    if (item instanceof ReaderQuestion) {
      readers.push([readers.length + 1, item]);
    } else if (item === overview) {
      continue;
    } else if (_rememberTitle.test(titleOf(item))) {
      remember.push(item);
    } else if (_practiceHeading.test(titleOf(item))) {
      practice.push(item);
    } else {
      notes.push(item);
    }
  }
  // Array sort is stable, so sections of one rank stay in the order of the notes.
  const ranked = remember
    .map((s) => [rememberRank(s), s] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, s]) => s);
  return {
    sections,
    overview,
    notes,
    remember: ranked,
    practice,
    readers,
    illustrations: animatedIllustrations(study),
    longAnswers: longAnswersOf(study),
    studio: Studio.of(study),
  };
}

// ---- loading

export interface Loaded {
  readonly study: JsonMap;
  readonly catalog: ChapterGamesCatalog | null;
}

/** The chapter's study (needed) and its games catalog (left out when the quiz fails). */
export async function loadChapter(chapterId: string, title: string): Promise<Loaded> {
  const api = Api.i;
  const reply = await api.get(path`/content/chapter/${chapterId}/study`, { cache: true });
  const study = isMap(reply) ? reply : {};
  let catalog: ChapterGamesCatalog | null;
  try {
    const quiz = await api.get(path`/content/chapter/${chapterId}/quiz`, { cache: true });
    const questions = isMap(quiz) && 'questions' in quiz ? quiz.questions : [];
    if (!Array.isArray(questions)) throw new TypeError('questions is not a list');
    catalog = ChapterGamesCatalog.fromPack(chapterId, questions, study, title);
  } catch {
    catalog = null;
  }
  return { study, catalog };
}

// ---- the page

export const TAB = { learn: 0, see: 1, remember: 2, practice: 3, play: 4, rewards: 5 } as const;

const BAR_HEIGHT = 76;

type OpenTab = (index: number) => void;

export function PackChapterScreen(props: {
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  const { chapterId, title, subject } = props;
  const [tab, setTab] = useState<number>(TAB.learn);
  const scroller = useRef<HTMLDivElement>(null);
  const openTab = useCallback<OpenTab>((i) => setTab(i), []);
  const load = useCallback(() => loadChapter(chapterId, title), [chapterId, title]);
  const practise = useCallback(
    () => openPractice(chapterId, title, subject),
    [chapterId, title, subject],
  );
  // Every tab is its own list, opening at its top (the page itself opens there).
  const shownTab = useRef(tab);
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [tab]);
  return (
    <Box
      data-screen="pack-chapter"
      data-chapter={chapterId}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ChapterAppBar chapterId={chapterId} title={title} />
      <Box
        ref={scroller}
        data-testid="chapter-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <DictionaryReader toggleBottom={BAR_HEIGHT + 24}>
          <Loader
            load={load}
            builder={(loaded) => (
              <ChapterBody
                loaded={loaded}
                tab={tab}
                openTab={openTab}
                practise={practise}
                chapterId={chapterId}
                title={title}
                subject={subject}
              />
            )}
          />
        </DictionaryReader>
      </Box>
      <BottomBar chapterId={chapterId} openTab={openTab} practise={practise} />
    </Box>
  );
}

/** Pushes the practice quiz of the chapter; completes when it closes. */
async function openPractice(chapterId: string, title: string, subject: string | null) {
  const { PackQuizScreen } = await import('./pack_quiz');
  await nav.push(
    <PackQuizScreen
      chapterId={chapterId}
      title={title}
      subject={subject}
      extraChapterIds={[]}
      count={10}
      mode="practice"
    />,
  );
}

function ChapterAppBar({ chapterId, title }: { chapterId: string; title: string }) {
  const route = useRoute();
  const close = useCloseRoute();
  return (
    <Box component="header" sx={{ position: 'relative', flex: 'none', color: ink }}>
      <GlassBar />
      <Box
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}
      >
        {route && (
          <IconButton color="inherit" aria-label="Back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, px: 1, fontSize: 20, fontWeight: 800, color: ink }}
        >
          {title}
        </Typography>
        <AskDoubtButton chapterId={chapterId} title={title} />
      </Box>
    </Box>
  );
}

interface BodyProps {
  loaded: Loaded;
  tab: number;
  openTab: OpenTab;
  practise: () => Promise<void>;
  chapterId: string;
  title: string;
  subject: string | null;
}

function ChapterBody({ loaded, tab, openTab, practise, chapterId, title, subject }: BodyProps) {
  const routed = useMemo(() => routeStudy(loaded.study), [loaded]);
  let page: ReactNode;
  switch (tab) {
    case TAB.see:
      page = <SeePage routed={routed} />;
      break;
    case TAB.remember:
      page = <RememberPage routed={routed} chapterId={chapterId} catalog={loaded.catalog} />;
      break;
    case TAB.practice:
      page = <PracticePage routed={routed} chapterId={chapterId} practise={practise} />;
      break;
    case TAB.play:
      page = <PlayPage catalog={loaded.catalog} />;
      break;
    case TAB.rewards:
      page = <ChapterRewardsTab chapterId={chapterId} catalog={loaded.catalog} />;
      break;
    default:
      page = (
        <LearnPage
          routed={routed}
          chapterId={chapterId}
          title={title}
          subject={subject}
          openTab={openTab}
        />
      );
  }
  return (
    <Box>
      <CompactHeader study={loaded.study} chapterId={chapterId} title={title} subject={subject} />
      <TabBar chapterId={chapterId} studio={routed.studio} tab={tab} openTab={openTab} />
      <Box key={tab} data-tab={tab}>
        {page}
      </Box>
    </Box>
  );
}

// ---- header and tab bar

function CompactHeader({
  study,
  chapterId,
  title,
  subject,
}: {
  study: JsonMap;
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  useNotifier(CompletionStore.i);
  const rewards = RewardsStore.i;
  useNotifier(rewards);
  const stars = chapterStars(chapterId);
  const xp = rewards.xp;
  const level = levelForXp(xp);
  const order = asText(study.order);
  const shownTitle = asText(study.title) || title;
  const roman = aidField(study, 'titleRoman');
  return (
    <Box
      data-testid="chapter-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px 16px',
        color: '#fff',
        background: `linear-gradient(135deg, ${scheme.primary}, color-mix(in srgb, ${scheme.primary} 45%, #2A1B6B))`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {order !== '' && (
          <Typography
            data-testid="chapter-line"
            noWrap
            sx={{ fontSize: 11, fontWeight: 800, color: gold, letterSpacing: '0.8px' }}
          >
            {`CHAPTER ${order}${subject ? ` · ${subject.toUpperCase()}` : ''}`}
          </Typography>
        )}
        <Typography
          component="h2"
          sx={{
            color: '#fff',
            fontSize: 22,
            fontWeight: 900,
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {shownTitle}
        </Typography>
        {roman != null && (
          <Typography noWrap sx={{ color: gold, fontStyle: 'italic', fontSize: 14 }}>
            {roman}
          </Typography>
        )}
      </Box>
      <Box
        data-testid="header-stars"
        role="img"
        aria-label={`${stars} of 3 chapter stars. Level ${level}.`}
        sx={{ flex: 'none', textAlign: 'center' }}
      >
        <Box aria-hidden sx={{ display: 'flex' }}>
          {[1, 2, 3].map((i) =>
            stars >= i ? (
              <StarIcon key={i} data-star="filled" sx={{ color: gold, fontSize: 22 }} />
            ) : (
              <StarBorderIcon
                key={i}
                data-star="empty"
                sx={{ color: 'rgba(255,255,255,0.54)', fontSize: 22 }}
              />
            ),
          )}
        </Box>
        <Typography aria-hidden sx={{ fontSize: 12, fontWeight: 700, color: '#fff' }}>
          {`Lv ${level} · ${xp} XP`}
        </Typography>
      </Box>
    </Box>
  );
}

/** Which tabs count as done, by tab index. */
export function tabsDone(chapterId: string, studio: Studio): boolean[] {
  const store = CompletionStore.i;
  const trail = store.trail(chapterId);
  const state = RewardsStore.i.state;
  return [
    trail?.openedAt != null,
    studio.videos.some((v) => state.videos.has(v.videoId)),
    state.remembered.has(chapterId),
    trail?.practisedAt != null || store.isDone(chapterId),
    trail?.playedAt != null,
    chapterStars(chapterId, store) === 3,
  ];
}

const TABS: ReadonlyArray<readonly [string, typeof CheckCircleIcon]> = [
  ['Learn', AutoStoriesIcon],
  ['See', OndemandVideoIcon],
  ['Remember', PsychologyAltOutlinedIcon],
  ['Practice', EditNoteIcon],
  ['Play', SportsEsportsIcon],
  ['Rewards', EmojiEventsOutlinedIcon],
];

// A plain scrolling row of tabs: nothing is measured, so the first frame needs no extra layout.
const TAB_CSS = `
.pc-tabs{display:flex;overflow-x:auto;scrollbar-width:none;gap:2px;padding:0 8px}
.pc-tabs::-webkit-scrollbar{display:none}
.pc-tab{flex:none;display:inline-flex;align-items:center;gap:6px;min-height:48px;padding:0 12px;border:0;border-bottom:3px solid transparent;background:none;font:inherit;font-weight:700;font-size:14px;color:#55536B;cursor:pointer}
.pc-tab[aria-selected="true"]{color:${ink};border-bottom-color:${scheme.primary}}
.pc-tab svg{font-size:20px;flex:none}
.pc-tab .pc-check{font-size:14px;color:${doneGreen}}
`;
if (typeof document !== 'undefined') {
  const el = document.createElement('style');
  el.dataset.styles = 'chapter-tabs';
  el.textContent = TAB_CSS;
  document.head.appendChild(el);
}

function TabBar({
  chapterId,
  studio,
  tab,
  openTab,
}: {
  chapterId: string;
  studio: Studio;
  tab: number;
  openTab: OpenTab;
}) {
  useNotifier(CompletionStore.i);
  useNotifier(RewardsStore.i);
  const done = tabsDone(chapterId, studio);
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        background: glassFill.sheet,
        borderBottom: `1px solid ${hairline}`,
      }}
    >
      <div className="pc-tabs" role="tablist" aria-label="Chapter tabs">
        {TABS.map(([label, Icon], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="pc-tab"
            aria-selected={tab === i}
            data-done={done[i]}
            aria-label={done[i] ? `${label}, done` : label}
            onClick={() => openTab(i)}
          >
            <Icon aria-hidden />
            {label}
            {done[i] && (
              <CheckCircleIcon className="pc-check" data-testid="tab-check" aria-hidden />
            )}
          </button>
        ))}
      </div>
    </Box>
  );
}

// ---- Learn

export const LEARN_TOAST = 'Read the notes below, then try See and Remember.';
export const NO_NOTES = 'Study notes for this chapter are on their way.';

const LearnPage = memo(function LearnPage({
  routed,
  chapterId,
  title,
  subject,
  openTab,
}: {
  routed: Routed;
  chapterId: string;
  title: string;
  subject: string | null;
  openTab: OpenTab;
}) {
  if (routed.sections.length === 0) {
    return (
      <TabList>
        <Typography
          data-testid="no-notes"
          sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}
        >
          {NO_NOTES}
        </Typography>
      </TabList>
    );
  }
  const visual = routed.studio.videos.length > 0 || routed.illustrations.length > 0;
  return (
    <TabList>
      <MarkOpened chapterId={chapterId} title={title} subject={subject} />
      <TrailCard chapterId={chapterId} openTab={openTab} />
      {routed.overview && <Overview section={routed.overview} />}
      <Notes sections={routed.notes} />
      {visual ? (
        <NextCard
          emoji="🎬"
          title="Next: See it"
          subtitle="Watch the idea come alive"
          onTap={() => openTab(TAB.see)}
        />
      ) : (
        <NextCard
          emoji="🧠"
          title="Next: Remember it"
          subtitle="Tricks to make it stick"
          onTap={() => openTab(TAB.remember)}
        />
      )}
    </TabList>
  );
});

/**
 * Marks the chapter opened when the Learn page is shown afresh. Only on mount: marking
 * notifies the stores, so it must never follow their notices.
 */
function MarkOpened({
  chapterId,
  title,
  subject,
}: {
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  const args = useRef({ chapterId, title, subject });
  useLayoutEffect(() => {
    const { chapterId: id, title: t, subject: s } = args.current;
    CompletionStore.i.markOpened(id, t, s).catch(() => undefined);
    RewardsStore.i.recordOpened(id).catch(() => 0);
  }, []);
  return null;
}
export { MarkOpened as _MarkOpened };

function TrailCard({ chapterId, openTab }: { chapterId: string; openTab: OpenTab }) {
  const store = CompletionStore.i;
  useNotifier(store);
  const steps = store.trailSteps(store.trail(chapterId), store.isDone(chapterId));
  return (
    <LessonTrail
      steps={steps}
      onTap={(key) => {
        if (key === TrailKey.learn) toast(LEARN_TOAST);
        else if (key === TrailKey.play) openTab(TAB.play);
        else openTab(TAB.practice);
      }}
    />
  );
}

const Notes = memo(function Notes({ sections }: { sections: readonly JsonMap[] }) {
  return sections.map((s, i) => <SectionCard key={i} section={s} />);
});

const sectionCardSx = {
  display: 'block',
  p: '16px',
  mb: '14px',
  background: glassFill.card,
  border: `1px solid ${hairline}`,
  borderRadius: '20px',
  boxShadow: glassShadow,
  // Off-screen cards skip layout and paint until they come near the screen.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 220px',
} as const;

const SectionCard = memo(function SectionCard({ section }: { section: JsonMap }) {
  const title = titleOf(section);
  const formula = _isRelationsSection(title);
  const blocks = list(section.blocks);
  const aid = sectionHasAid(section);
  const body = (shown: boolean) => (
    <>
      {shown && (
        <AidLines
          roman={aidField(section, 'titleRoman')}
          en={
            [aidField(section, 'titleEn'), aidField(section, 'meaningEn')]
              .filter((v) => v != null)
              .join(' — ') || null
          }
          size={14}
        />
      )}
      {blocks.map((b, i) => (
        <StudyBlock key={i} block={b} formulaStyle={formula} showAids={shown} />
      ))}
    </>
  );
  return (
    <Box component="section" data-testid="section-card" sx={sectionCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            color: scheme.primary,
            background: scheme.primaryContainer,
          }}
        >
          {_sectionIcon(title)}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17, color: ink }}>
          {title}
        </Typography>
      </Box>
      {aid ? <_AidScope enabled builder={body} /> : body(false)}
    </Box>
  );
});

function Overview({ section }: { section: JsonMap }) {
  const blocks = list(section.blocks);
  return (
    <Box
      data-testid="overview"
      sx={{
        p: '16px',
        mb: '14px',
        borderRadius: '20px',
        background: 'rgba(212,160,23,0.10)',
        border: `1px solid ${gold}`,
        '& .mv-body': { fontSize: 16.5 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <AutoAwesomeIcon sx={{ color: gold }} />
        <Typography component="h3" sx={{ fontWeight: 800, color: ink }}>
          In a nutshell
        </Typography>
      </Box>
      <_AidScope
        enabled={sectionHasAid(section)}
        builder={(shown) => (
          <>
            {shown && <AidLines roman={null} en={aidField(section, 'meaningEn')} size={14} />}
            {blocks.map((b, i) => (
              <StudyBlock key={i} block={b} formulaStyle={false} showAids={shown} />
            ))}
          </>
        )}
      />
    </Box>
  );
}

function NextCard({
  emoji,
  title,
  subtitle,
  onTap,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <GlassCard highlight onClick={onTap} aria-label={`${title}. ${subtitle}`}>
      <Box data-testid="next-card" sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
          {emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 14, color: scheme.onSurfaceVariant }}>{subtitle}</Typography>
        </Box>
        <ChevronRightIcon aria-hidden />
      </Box>
    </GlassCard>
  );
}

// ---- See, Remember, Play

function SeePage({ routed }: { routed: Routed }) {
  return (
    <SeeTab
      studio={routed.studio}
      illustrations={
        routed.illustrations.length > 0 ? (
          <VisualiseCard illustrations={routed.illustrations as unknown[]} />
        ) : null
      }
    />
  );
}

const sectionCard = (s: JsonMap) => <SectionCard section={s} />;

function RememberPage({
  routed,
  chapterId,
  catalog,
}: {
  routed: Routed;
  chapterId: string;
  catalog: ChapterGamesCatalog | null;
}) {
  const pairs = useMemo(() => catalog?.conceptPairs ?? [], [catalog]);
  return (
    <RememberTab
      chapterId={chapterId}
      studio={routed.studio}
      sections={routed.remember}
      sectionCard={sectionCard}
      pairs={pairs}
    />
  );
}

// The games load with the Play tab.
const ChapterGamesLobby = lazy(() =>
  import('./games_screen').then((m) => ({ default: m.ChapterGamesLobby })),
);

export const NO_GAMES =
  'Games need this chapter’s questions. Connect to the internet once and they stay available offline.';

function PlayPage({ catalog }: { catalog: ChapterGamesCatalog | null }) {
  if (catalog) {
    return (
      <Box sx={{ pb: '104px' }}>
        <Suspense fallback={null}>
          <ChapterGamesLobby catalog={catalog} />
        </Suspense>
      </Box>
    );
  }
  return (
    <TabList>
      <TabIntro emoji="🎮" title="Play" description="Games made from this chapter." />
      <EmptyNote text={NO_GAMES} />
    </TabList>
  );
}

// ---- Practice

/** The line under the practice card's title. */
export function practiceLine(best: number, total: number, hasTrail: boolean): string {
  return !hasTrail || total < 1
    ? 'Pass at 70% to earn your third star'
    : `Best ${best}/${total} · pass at 70% for ★3`;
}

function PracticePage({
  routed,
  chapterId,
  practise,
}: {
  routed: Routed;
  chapterId: string;
  practise: () => Promise<void>;
}) {
  const n = routed.readers.length;
  return (
    <TabList>
      <TabIntro
        emoji="✍️"
        title="Practice"
        description="Try first, then check. Answers stay hidden until you ask."
      />
      <PracticeCard chapterId={chapterId} practise={practise} />
      {routed.practice
        .filter((s) => list(s.blocks).length > 0)
        .map((s, i) => (
          <SectionCard key={i} section={s} />
        ))}
      {n > 0 && (
        <>
          <GlassHeading title={`Try it · ${n} question${n === 1 ? '' : 's'}`} icon={<QuizIcon />} />
          {routed.readers.map(([number, q]) => (
            <ReaderQuestionCard key={number} question={q} number={number} chapterId={chapterId} />
          ))}
        </>
      )}
      {routed.longAnswers.length > 0 && <LongAnswersSection answers={routed.longAnswers} />}
    </TabList>
  );
}

function PracticeCard({
  chapterId,
  practise,
}: {
  chapterId: string;
  practise: () => Promise<void>;
}) {
  const store = CompletionStore.i;
  useNotifier(store);
  const trail = store.trail(chapterId);
  return (
    <GlassCard highlight onClick={() => void practise()} aria-label="Practise 10 questions">
      <Box data-testid="practice-card" sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
          📝
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, color: ink }}>Practise 10 questions</Typography>
          <Typography
            data-testid="practice-line"
            sx={{ fontSize: 14, color: scheme.onSurfaceVariant }}
          >
            {practiceLine(trail?.bestScore ?? 0, trail?.total ?? 0, trail != null)}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden />
      </Box>
    </GlassCard>
  );
}

// ---- bottom bar

function BottomBar({
  chapterId,
  openTab,
  practise,
}: {
  chapterId: string;
  openTab: OpenTab;
  practise: () => Promise<void>;
}) {
  const store = CompletionStore.i;
  useNotifier(store);
  const next = store.nextTrailStep(store.trail(chapterId), store.isDone(chapterId));
  const play = next?.key === TrailKey.play;
  const main = play
    ? 'Play chapter games'
    : next == null
      ? 'Practise again'
      : 'Practise 10 questions';
  const side = play ? 'Practise questions' : 'Chapter games';
  const toPlay = () => openTab(TAB.play);
  const toQuiz = () => void practise();
  return (
    <Box
      data-testid="bottom-bar"
      sx={{
        position: 'relative',
        flex: 'none',
        height: BAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px 16px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <GlassBar sx={{ borderBottom: 'none', borderTop: `1px solid ${hairline}` }} />
      <Button
        variant="contained"
        startIcon={play ? <SportsEsportsIcon /> : <EditNoteIcon />}
        onClick={play ? toPlay : toQuiz}
        sx={{ position: 'relative', flex: 1, minHeight: 52, borderRadius: '16px', fontWeight: 800 }}
      >
        {main}
      </Button>
      <Tooltip title={side}>
        <IconButton
          aria-label={side}
          onClick={play ? toQuiz : toPlay}
          sx={{
            position: 'relative',
            width: 52,
            height: 52,
            borderRadius: '16px',
            border: `1px solid ${scheme.outline}`,
            color: scheme.primary,
          }}
        >
          {play ? <EditNoteIcon /> : <SportsEsportsIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
