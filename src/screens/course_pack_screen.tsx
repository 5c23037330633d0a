// The course-pack chapter page: the chapter's notes sorted into six tabs (Learn, See, Remember,
// Practice, Play, Rewards) under a header with the chapter's stars, and a bottom bar that points
// to the next step of the chapter's trail.
//
// The routing of sections into tabs is worked out once per loaded study. Store notices redraw
// only the parts that follow the stores (header, tab bar, trail card, practice card, rewards,
// bottom bar), never the notes: the notes sit in memoised views whose props never change.

import QuizIcon from '@mui/icons-material/Quiz';
import { Box, Typography } from '@mui/material';
import {
  lazy,
  memo,
  startTransition,
  useEffect,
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
import { DictionaryReader } from '../widgets/dictionary_reader';
import {
  ArrowBackIcon,
  AutoAwesomeIcon,
  AutoStoriesIcon,
  BookmarkBorderIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  EditNoteIcon,
  EmojiEventsOutlinedIcon,
  FlagOutlinedIcon,
  FunctionsIcon,
  type Icon,
  LightbulbOutlinedIcon,
  MenuBookOutlinedIcon,
  OndemandVideoIcon,
  PsychologyAltOutlinedIcon,
  ScienceOutlinedIcon,
  SportsEsportsIcon,
  TranslateIcon,
} from '../widgets/icons';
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
import { addStyles } from '../widgets/static_css';

// ---- routing rules

export const _practiceHeading = /sample mcq|quick quiz|खुद को जाँचो|check your understanding|बोध/i;

/** Titles whose sections show every line as a formula. */
export function _isRelationsSection(title: string): boolean {
  // The title is wrapped in an object because the shared check reads a section, not a string.
  // Callers pass either the raw title (SectionCard) or a lowercased one (the icon rules).
  return isFormulaSection({ title });
}

/**
 * Order matters, since the first row that matches decides: "summary of key points" contains both
 * "point" and "summary" and gets the lightbulb because that row comes first. The plain includes
 * tests are case-sensitive, so titles must arrive in lower case. A name added here also needs an
 * entry in ICONS.
 */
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
  // Lowercasing here lets the rules hold lower-case words only. A title no rule matches, an empty
  // one included, falls back to the bookmark.
  const t = title.toLowerCase();
  return ICON_RULES.find(([test]) => test(t))?.[1] ?? 'bookmark_border';
}

/**
 * Must hold every name sectionIconName can return, the fallback included. The key type is plain
 * string, so the compiler does not report a missing entry; the lookup would give undefined and
 * rendering it would throw.
 */
const ICONS: Record<string, Icon> = {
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
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = ICONS[sectionIconName(title)];
  return <Icon data-icon={sectionIconName(title)} />;
}

/** Whether a section carries a reading aid on its title or its blocks. */
export function sectionHasAid(section: unknown): boolean {
  // A blank value or the text "null" does not count as an aid, so a titleEn of " " leaves the
  // section without one. One usable field is enough.
  if (['titleRoman', 'titleEn', 'meaningEn'].some((k) => aidField(section, k) != null)) {
    return true;
  }
  // Blocks may be plain strings as well as objects, hence the isMap guard before itemsTranslit is
  // read. An itemsTranslit array counts even when it is empty, while a string in its place does
  // not.
  return list(map(section).blocks).some(
    (b) => aidField(b, 'translit') != null || (isMap(b) && Array.isArray(b.itemsTranslit)),
  );
}

/**
 * The result of routeStudy and the one input of the tab pages. A section lands in at most one of
 * overview, notes, remember and practice; those folded into a reader question appear only in
 * readers. The unsorted list is kept so that the Learn tab can tell a study without sections from
 * one whose sections all went to other tabs.
 */
export interface Routed {
  readonly sections: readonly JsonMap[];
  readonly overview: JsonMap | null;
  readonly notes: readonly JsonMap[];
  readonly remember: readonly JsonMap[];
  readonly practice: readonly JsonMap[];
  /**
   * Each question is paired with its number, counted from 1 in the order of the study.
   */
  readonly readers: ReadonlyArray<readonly [number, ReaderQuestion]>;
  readonly illustrations: readonly JsonMap[];
  readonly longAnswers: readonly JsonMap[];
  readonly studio: Studio;
}

/**
 * Titles come from loaded data and may be missing or numbers; turning them into text first lets
 * the matching below run on anything. A title of 42 matches no rule and ends up in the notes.
 */
const titleOf = (section: JsonMap) => asText(section.title);

/** Sorts a study's sections into the tabs. Equal-rank remember sections keep notes order. */
export function routeStudy(study: unknown): Routed {
  // Bad shapes shrink to less content instead of throwing: a study that is an array, or sections
  // that are not a list, gives no sections, and entries that are not objects are dropped.
  const sections = maps(map(study).sections);
  // Takes the first match only, ignoring case and outer spaces, so "  OverView " qualifies.
  const overview = sections.find((s) => titleOf(s).toLowerCase().trim() === 'overview') ?? null;
  const notes: JsonMap[] = [];
  const remember: JsonMap[] = [];
  const practice: JsonMap[] = [];
  const readers: Array<readonly [number, ReaderQuestion]> = [];
  // readerItems folds a question section and the answer after it into one ReaderQuestion and
  // passes other sections through. With "Q 1", "Answer", "Light" the loop sees one question and
  // then one section.
  for (const item of readerItems(sections)) {
    if (item instanceof ReaderQuestion) {
      // The length is read before the push, so numbers run 1, 2, 3 without gaps, whatever sections
      // stand between the questions.
      readers.push([readers.length + 1, item]);
    } else if (item === overview) {
      // Compared by identity, not by title: only the section shown in the box is left out, and a
      // second one titled "Overview" goes on to the tests below and becomes a note. This relies on
      // readerItems handing on the same objects it was given.
      continue;
    } else if (_rememberTitle.test(titleOf(item))) {
      // Tested before the practice headings, which settles titles that match both: "Revision:
      // sample MCQ" goes to Remember.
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
  /**
   * Null when the quiz request failed, when its questions were not a list, or when building the
   * games threw. The tabs treat these cases alike.
   */
  readonly catalog: ChapterGamesCatalog | null;
}

/**
 * The chapter's study (needed) and its games catalog (left out when the quiz fails). Both
 * replies load here; the catalog is built when a tab first asks for it, as the Learn tab,
 * which the page opens on, has no use for it.
 */
export async function loadChapter(chapterId: string, title: string): Promise<Loaded> {
  // The two requests run one after the other, and only the second is guarded. A failed study
  // rejects the whole load, so the Loader shows its error with Retry and the quiz is never
  // requested.
  const api = Api.i;
  const reply = await api.get(path`/content/chapter/${chapterId}/study`, { cache: true });
  // A reply that is not an object counts as an empty study, so the page opens with the "on their
  // way" line instead of an error.
  const study = isMap(reply) ? reply : {};
  let questions: unknown[] | null;
  try {
    const quiz = await api.get(path`/content/chapter/${chapterId}/quiz`, { cache: true });
    // An absent questions field and a wrong one differ here: a reply without the field gives an
    // empty list, from which a catalog is still attempted, while a field that is not an array
    // gives null and no catalog. The local name hides the imported list helper inside this block.
    const list = isMap(quiz) && 'questions' in quiz ? quiz.questions : [];
    questions = Array.isArray(list) ? list : null;
  } catch {
    questions = null;
  }
  // Three states: undefined means not built yet, null means there is none, and otherwise it is the
  // finished catalog.
  let catalog: ChapterGamesCatalog | null | undefined;
  return {
    study,
    // A getter, so merely reading the property does the building. Spreading or destructuring the
    // loaded object would trigger it too early.
    get catalog() {
      if (catalog === undefined) {
        try {
          // Null questions short-circuit to null. An empty array is truthy, so it does reach
          // fromPack.
          catalog = questions && ChapterGamesCatalog.fromPack(chapterId, questions, study, title);
        } catch {
          // Storing null, not undefined, makes a failed build final for this load: later reads
          // return null without trying again.
          catalog = null;
        }
      }
      // Later reads hand back the same object, which keeps memos keyed on the catalog valid across
      // renders.
      return catalog;
    },
  };
}

// ---- the page

export const TAB = { learn: 0, see: 1, remember: 2, practice: 3, play: 4, rewards: 5 } as const;

/**
 * Shared by the bottom bar's height in the stylesheet and the offset of the dictionary toggle,
 * which is 76 + 24 = 100, so changing it moves both together.
 */
const BAR_HEIGHT = 76;

type OpenTab = (index: number) => void;

/**
 * Only the middle part depends on the loaded study. The app bar and the bottom bar sit outside the
 * Loader, so practising still works while the study is loading or after it failed.
 */
export function PackChapterScreen(props: {
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  const { chapterId, title, subject } = props;
  // Held here, above the Loader, because both the tab bar inside it and the bottom bar outside it
  // switch tabs.
  const [tab, setTab] = useState<number>(TAB.learn);
  const scroller = useRef<HTMLDivElement>(null);
  // Must keep one identity: it is a prop of the memoised LearnPage, and a new function on each
  // render would redraw all the notes.
  const openTab = useCallback<OpenTab>((i) => setTab(i), []);
  // Switching tabs re-renders this screen, and the callback hands the Loader the same function
  // each time, so the study is requested once and not per tab. A different chapter or title makes
  // a new one.
  const load = useCallback(() => loadChapter(chapterId, title), [chapterId, title]);
  const practise = useCallback(
    () => openPractice(chapterId, title, subject),
    [chapterId, title, subject],
  );
  // Every tab is its own list, opening at its top (the page itself opens there).
  const shownTab = useRef(tab);
  // A layout effect runs before the browser paints, so the new tab is never seen at the old tab's
  // scroll offset.
  useLayoutEffect(() => {
    // On mount the two are equal and nothing is scrolled; the reset happens only on a real change
    // of tab.
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [tab]);
  return (
    <div className="pc-page" data-screen="pack-chapter" data-chapter={chapterId}>
      <ChapterAppBar chapterId={chapterId} title={title} />
      <div ref={scroller} className="pc-scroll" data-testid="chapter-scroll">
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
      </div>
      <BottomBar chapterId={chapterId} openTab={openTab} practise={practise} />
    </div>
  );
}

/** The glass behind the app bar and the bottom bar (the toolkit's glass bar, as fixed styles). */
function BarGlass() {
  // Positioned absolutely behind its siblings and deaf to taps. The stylesheet gives the app bar's
  // children a relative position so that they paint above it; the glass keeps its absolute one
  // because its two-class selector outranks that rule.
  return <div aria-hidden data-glass="bar" className="pc-glass" />;
}

/** Pushes the practice quiz of the chapter; completes when it closes. */
async function openPractice(chapterId: string, title: string, subject: string | null) {
  // Imported on demand, so the quiz code is not part of what the chapter page needs to open. The
  // first tap waits for the import before the page is pushed.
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

/**
 * The Back button appears only when the screen sits in a route, as there is otherwise nothing to
 * close.
 */
function ChapterAppBar({ chapterId, title }: { chapterId: string; title: string }) {
  const route = useRoute();
  const close = useCloseRoute();
  return (
    <header className="pc-bar">
      <BarGlass />
      {route && (
        <button type="button" className="pc-icon-btn" aria-label="Back" onClick={() => close()}>
          <ArrowBackIcon />
        </button>
      )}
      <h1>{title}</h1>
      <AskDoubtButton chapterId={chapterId} title={title} />
    </header>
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

/**
 * Builds the page of the current tab only. That is what keeps the games catalog lazy: its getter
 * is read in the Remember, Play and Rewards cases, so staying on Learn, See or Practice never
 * builds it.
 */
function ChapterBody({ loaded, tab, openTab, practise, chapterId, title, subject }: BodyProps) {
  // Routes once per loaded object. The stable result also keeps the props of the memoised
  // LearnPage unchanged when this component renders again.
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
  // The key on the inner div unmounts the old page and mounts a new one at each switch. Page state
  // therefore starts over, and returning to Learn runs MarkOpened again.
  return (
    <div>
      <CompactHeader study={loaded.study} chapterId={chapterId} title={title} subject={subject} />
      <TabBar chapterId={chapterId} studio={routed.studio} tab={tab} openTab={openTab} />
      <div key={tab} data-tab={tab}>
        {page}
      </div>
    </div>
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
  // Subscribing here, and not in a parent, keeps a store notice from re-rendering the body. Both
  // stores are needed: one feeds the stars, the other the XP and level.
  useNotifier(CompletionStore.i);
  const rewards = RewardsStore.i;
  useNotifier(rewards);
  const stars = chapterStars(chapterId);
  const xp = rewards.xp;
  const level = levelForXp(xp);
  // Empty when the study has no order, and then the whole line is left out, subject included. With
  // order 3 and subject "Science" it reads "CHAPTER 3 · SCIENCE"; without a subject it ends after
  // the number.
  const order = asText(study.order);
  const roman = aidField(study, 'titleRoman');
  return (
    <div className="pc-head" data-testid="chapter-header">
      <div className="pc-head-main">
        {order !== '' && (
          <div className="pc-line" data-testid="chapter-line">
            {`CHAPTER ${order}${subject ? ` · ${subject.toUpperCase()}` : ''}`}
          </div>
        )}
        <h2>{asText(study.title) || title}</h2>
        {roman != null && <div className="pc-roman">{roman}</div>}
      </div>
      <div
        className="pc-stars"
        data-testid="header-stars"
        role="img"
        aria-label={`${stars} of 3 chapter stars. Level ${level}.`}
      >
        <div aria-hidden>
          {[1, 2, 3].map((i) => (
            <StarMark key={i} filled={stars >= i} />
          ))}
        </div>
        <div className="pc-lv" aria-hidden>{`Lv ${level} · ${xp} XP`}</div>
      </div>
    </div>
  );
}

/** Which tabs count as done, by tab index. */
export function tabsDone(chapterId: string, studio: Studio): boolean[] {
  // The positions must match TAB and TABS. A chapter opened, practised at 5 of 10 and played gives
  // true, false, false, true, true, false. See needs one watched video of this study, so it stays
  // false for a study without videos.
  const store = CompletionStore.i;
  // Null for a chapter that has no trail yet. The optional chaining turns that into undefined,
  // which the loose comparison with null reads as not done.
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

/**
 * The position in this list is the tab's index: TabBar passes it to openTab and looks up the done
 * flag by it. Reordering the rows means changing TAB and tabsDone as well.
 */
const TABS: ReadonlyArray<readonly [string, Icon]> = [
  ['Learn', AutoStoriesIcon],
  ['See', OndemandVideoIcon],
  ['Remember', PsychologyAltOutlinedIcon],
  ['Practice', EditNoteIcon],
  ['Play', SportsEsportsIcon],
  ['Rewards', EmojiEventsOutlinedIcon],
];

// The page's fixed styles in one stylesheet, as the notes do: a long chapter draws many cards,
// and per-instance style work costs a slow phone more than the cards themselves. Cards below
// the screen (the notes, the next-step card under them) skip layout and paint until they come
// near it.
const PAGE_CSS = `
.pc-page{position:absolute;inset:0;display:flex;flex-direction:column}
.pc-scroll{flex:1;min-height:0;overflow-y:auto}
.pc-bar>.pc-glass,.pc-bottom>.pc-glass{position:absolute;inset:0;overflow:hidden;background:${glassFill.bar};border-bottom:1px solid ${hairline};backdrop-filter:blur(18px);-webkit-backdrop-filter:blur(18px);pointer-events:none}
.pc-bottom>.pc-glass{border-bottom:none;border-top:1px solid ${hairline}}
.pc-bar{position:relative;flex:none;display:flex;align-items:center;min-height:56px;padding:0 8px;color:${ink}}
.pc-bar h1{flex:1;min-width:0;margin:0;padding:0 8px;font-size:20px;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-head{display:flex;align-items:center;gap:12px;padding:14px 16px;color:#fff;background:linear-gradient(135deg, ${scheme.primary}, color-mix(in srgb, ${scheme.primary} 45%, #2A1B6B))}
.pc-head-main{flex:1;min-width:0}
.pc-line{font-size:11px;font-weight:800;color:${gold};letter-spacing:.8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-head h2{margin:0;font-size:22px;font-weight:900;line-height:1.2;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.pc-roman{color:${gold};font-style:italic;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-stars{flex:none;text-align:center}
.pc-stars svg{width:22px;height:22px}
.pc-lv{font-size:12px;font-weight:700}
.pc-tabs{position:sticky;top:0;z-index:3;display:flex;overflow-x:auto;scrollbar-width:none;gap:2px;padding:0 8px;background:${glassFill.sheet};border-bottom:1px solid ${hairline}}
.pc-tabs::-webkit-scrollbar{display:none}
.pc-tab{flex:none;display:inline-flex;align-items:center;gap:6px;min-height:48px;padding:0 12px;border:0;border-bottom:3px solid transparent;background:none;font:inherit;font-weight:700;font-size:14px;color:#55536B;cursor:pointer}
.pc-tab[aria-selected="true"]{color:${ink};border-bottom-color:${scheme.primary}}
.pc-tab svg{font-size:20px;flex:none}
.pc-tab .pc-check{font-size:14px;color:${doneGreen}}
.pc-list{padding:16px 16px 104px 16px}
.pc-card{display:block;box-sizing:border-box;width:100%;padding:16px;margin:0 0 14px 0;background:${glassFill.card};border:1px solid ${hairline};border-radius:20px;box-shadow:${glassShadow};color:inherit;font:inherit;text-align:start}
.pc-section{content-visibility:auto;contain-intrinsic-size:auto 220px}
.pc-sec-head{display:flex;align-items:center;gap:10px;margin-bottom:10px}
.pc-sec-icon{width:30px;height:30px;flex:none;border-radius:9px;display:grid;place-items:center;color:${scheme.primary};background:${scheme.primaryContainer}}
.pc-sec-icon svg{font-size:18px}
.pc-sec-head h3,.pc-over-head h3{margin:0;font-weight:800;font-size:17px;color:${ink}}
.pc-over{padding:16px;margin-bottom:14px;border-radius:20px;background:rgba(212,160,23,.10);border:1px solid ${gold}}
.pc-over .mv-body{font-size:16.5px}
.pc-over-head{display:flex;align-items:center;gap:8px;margin-bottom:8px;color:${gold}}
.pc-next{display:flex;align-items:center;gap:14px;cursor:pointer;border-color:rgba(212,160,23,.55);content-visibility:auto;contain-intrinsic-size:auto 358px auto 83px}
.pc-emoji{font-size:34px;line-height:1}
.pc-next-main{flex:1;min-width:0}
.pc-next-title{font-weight:800;color:${ink}}
.pc-next-sub{font-size:14px;color:${scheme.onSurfaceVariant}}
.pc-bar>*{position:relative}
.pc-icon-btn{display:grid;place-items:center;width:48px;height:48px;border:0;border-radius:50%;background:none;color:inherit;cursor:pointer}
.pc-icon-btn:active,.pc-side:active{background:rgba(91,88,145,.12)}
.pc-bottom{position:relative;flex:none;height:${BAR_HEIGHT}px;box-sizing:border-box;display:flex;align-items:center;gap:10px;padding:12px 16px calc(12px + env(safe-area-inset-bottom))}
.pc-bottom>button{position:relative;cursor:pointer;font:inherit}
.pc-main{flex:1;min-height:52px;display:inline-flex;align-items:center;justify-content:center;gap:8px;border:0;border-radius:16px;background:${scheme.primary};color:${scheme.onPrimary};font-weight:800!important;font-size:15px!important;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.pc-main:active{filter:brightness(.92)}
.pc-side{width:52px;height:52px;flex:none;display:grid;place-items:center;border:1px solid ${scheme.outline};border-radius:16px;background:none;color:${scheme.primary}}
.pc-none{text-align:center;color:${scheme.onSurfaceVariant};padding:32px 0}
`;
// Runs once when the module loads, before the page first renders. The theme values and the bar
// height are baked into the text at that moment.
addStyles('chapter-page', PAGE_CSS);

/**
 * Drawn on a 24 by 24 grid, so it must stay in step with the viewBox in StarMark.
 */
const STAR =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function StarMark({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" data-star={filled ? 'filled' : 'empty'} aria-hidden>
      <path
        d={STAR}
        fill={filled ? gold : 'none'}
        stroke={filled ? gold : 'rgba(255,255,255,0.54)'}
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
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
  // Worked out again on every render, so a notice from either store updates the check marks while
  // the notes below are left alone.
  const done = tabsDone(chapterId, studio);
  // An aria-label replaces a button's visible text for screen readers, and the check icon is
  // hidden from them, so the done state has to be spoken in the label, as in "Learn, done".
  return (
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
          {done[i] && <CheckCircleIcon className="pc-check" data-testid="tab-check" aria-hidden />}
        </button>
      ))}
    </div>
  );
}

// ---- Learn

export const LEARN_TOAST = 'Read the notes below, then try See and Remember.';
export const NO_NOTES = 'Study notes for this chapter are on their way.';

/**
 * Subscribes to no store itself; TrailCard does so for its own part. Adding a subscription here,
 * or passing an inline function as a prop, would make store notices redraw this page.
 */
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
  // Tests all sections, not just the notes, so a chapter with only practice sections still gets
  // its trail. Returning before MarkOpened means a chapter with nothing to read is never marked as
  // opened.
  if (routed.sections.length === 0) {
    return (
      <div className="pc-list">
        <div className="pc-none" data-testid="no-notes">
          {NO_NOTES}
        </div>
      </div>
    );
  }
  // The next card leads to See only if that tab has a video or an illustration to show; otherwise
  // it skips ahead to Remember.
  const visual = routed.studio.videos.length > 0 || routed.illustrations.length > 0;
  return (
    <div className="pc-list" data-testid="tab-page">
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
    </div>
  );
});

/**
 * Marks the chapter opened when the Learn page is shown afresh. Only on mount: marking
 * notifies the stores, so it must never follow their notices. The mark waits until the first
 * frame is painted (it runs as the next one starts), so the notes are on screen before the
 * header and tab bar redraw with it.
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
  // Keeps the values of the first render, so the effect can have an empty dependency list. Later
  // prop changes do not mark again until the component is mounted anew.
  const args = useRef({ chapterId, title, subject });
  useEffect(() => {
    const { chapterId: id, title: t, subject: s } = args.current;
    // Two nested frames are needed because a frame callback runs before the paint of its own
    // frame; only the second one is sure to follow a paint. The variable is reassigned so that the
    // cleanup cancels whichever request is pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        // The two marks are independent, and a failure of either is swallowed, as reading the
        // chapter does not depend on them.
        CompletionStore.i.markOpened(id, t, s).catch(() => undefined);
        RewardsStore.i.recordOpened(id).catch(() => 0);
      });
    });
    // Leaving the tab before the second frame drops the mark. It also keeps StrictMode's mount,
    // unmount and remount in development from marking twice.
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}
export { MarkOpened as _MarkOpened };

function TrailCard({ chapterId, openTab }: { chapterId: string; openTab: OpenTab }) {
  const store = CompletionStore.i;
  useNotifier(store);
  // The completion record is passed along with the trail, as it is in BottomBar, so the card and
  // the bar judge the steps from the same facts.
  const steps = store.trailSteps(store.trail(chapterId), store.isDone(chapterId));
  return (
    <LessonTrail
      steps={steps}
      onTap={(key) => {
        // The card already sits on the Learn tab, so its Learn step has nowhere to go and shows a
        // hint instead. Keys other than learn and play lead to Practice.
        if (key === TrailKey.learn) toast(LEARN_TOAST);
        else if (key === TrailKey.play) openTab(TAB.play);
        else openTab(TAB.practice);
      }}
    />
  );
}

/** Sections drawn in the Learn tab's first frame; the others follow right after it. */
const FIRST_SECTIONS = 1;

/**
 * With no or one section everything is shown at once and no second pass follows. With five, the
 * first frame draws one card and the next pass the other four.
 */
const Notes = memo(function Notes({ sections }: { sections: readonly JsonMap[] }) {
  // The first screen shows the trail card, the overview and the start of the notes: the rest is
  // drawn once that frame is up, so that opening a long chapter is not held up by its end.
  const [all, setAll] = useState(sections.length <= FIRST_SECTIONS);
  useEffect(() => {
    if (all) return;
    // The timeout lets the first commit finish, and the transition marks the large redraw as
    // interruptible, so a tap in the meantime is handled first.
    const id = setTimeout(() => startTransition(() => setAll(true)), 0);
    // Without this, leaving the tab quickly would still fire the timer for a list that is gone.
    return () => clearTimeout(id);
  }, [all]);
  const shown = all ? sections : sections.slice(0, FIRST_SECTIONS);
  // Index keys suffice because the list only grows at its end: the first card keeps its key and is
  // not drawn again when the rest arrives.
  return shown.map((s, i) => <SectionCard key={i} section={s} />);
});

/**
 * Used by the Learn, Remember and Practice tabs. Being memoised on the section object, it skips
 * redraws as long as the routing result is the same.
 */
const SectionCard = memo(function SectionCard({ section }: { section: JsonMap }) {
  const title = titleOf(section);
  const formula = _isRelationsSection(title);
  // Missing or malformed blocks become an empty list, which leaves a card with only its title.
  const blocks = list(section.blocks);
  // Takes whether reading aids are visible. The English line joins the title and its meaning with
  // a dash when both exist, shows one alone otherwise, and becomes null instead of an empty string
  // when neither does.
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
  // Only a section with aids gets a scope that decides their visibility; any other draws its body
  // directly with aids off.
  return (
    <section className="pc-card pc-section" data-testid="section-card">
      <div className="pc-sec-head">
        <div className="pc-sec-icon">{_sectionIcon(title)}</div>
        <h3>{title}</h3>
      </div>
      {sectionHasAid(section) ? <_AidScope enabled builder={body} /> : body(false)}
    </section>
  );
});

/**
 * The heading is fixed, so the section's own title is not shown, and of its title aids only the
 * meaning is drawn. Blocks are never styled as formulas here.
 */
function Overview({ section }: { section: JsonMap }) {
  const blocks = list(section.blocks);
  return (
    <div className="pc-over" data-testid="overview">
      <div className="pc-over-head">
        <AutoAwesomeIcon />
        <h3>In a nutshell</h3>
      </div>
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
    </div>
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
  // The parts inside are spans set to display as blocks because a button may contain only phrasing
  // content, which rules out divs.
  return (
    <button
      type="button"
      className="pc-card pc-next"
      data-testid="next-card"
      aria-label={`${title}. ${subtitle}`}
      onClick={onTap}
    >
      <span className="pc-emoji" aria-hidden>
        {emoji}
      </span>
      <span className="pc-next-main">
        <span className="pc-next-title" style={{ display: 'block' }}>
          {title}
        </span>
        <span className="pc-next-sub" style={{ display: 'block' }}>
          {subtitle}
        </span>
      </span>
      <ChevronRightIcon aria-hidden />
    </button>
  );
}

// ---- See, Remember, Play

function SeePage({ routed }: { routed: Routed }) {
  // Passes null instead of an empty card when there are no illustrations. The cast only satisfies
  // the prop's type; the same array is handed over.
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

/**
 * Defined once at module level so that RememberTab receives the same function on every render.
 */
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
  // The fallback creates a new array, so without the memo a chapter without games would pass
  // different pairs on every render.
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
  // Without a catalog the lobby is never rendered, so its code is not even fetched. With one, the
  // space stays blank until the import completes.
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
  // A chapter that was opened but never practised has a trail with a total of 0, so the total is
  // tested too; otherwise the line would read "Best 0/0". With 7 and 10 it reads "Best 7/10" and
  // so on.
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
  // Sections without blocks are dropped here, unlike in the notes, where they stay as title cards:
  // an empty "Quick quiz" heading would offer nothing to try. The reader questions and long
  // answers likewise appear only when there are some.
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
  // The card subscribes for itself, so a finished quiz updates its line without redrawing the
  // sections and questions around it.
  useNotifier(store);
  // May be null, in which case the score falls back to zeros and the line shows the pass mark
  // instead of a best result.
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
  // Everything the bar shows comes from this store and not from the loaded study, which is why it
  // can work beside a failed load.
  const store = CompletionStore.i;
  useNotifier(store);
  // Null once no step is left, which turns the main button into "Practise again".
  const next = store.nextTrailStep(store.trail(chapterId), store.isDone(chapterId));
  // This one flag swaps the two buttons' labels, icons and actions together. A chapter passed with
  // 8 of 10 but never played gets "Play chapter games" as main and "Practise questions" at the
  // side; a new one gets "Practise 10 questions" and "Chapter games".
  const play = next?.key === TrailKey.play;
  const main = play
    ? 'Play chapter games'
    : next == null
      ? 'Practise again'
      : 'Practise 10 questions';
  const side = play ? 'Practise questions' : 'Chapter games';
  const toPlay = () => openTab(TAB.play);
  // The click does not wait for the quiz to close, so the promise is dropped explicitly.
  const toQuiz = () => void practise();
  return (
    <div className="pc-bottom" data-testid="bottom-bar">
      <BarGlass />
      <button type="button" className="pc-main" onClick={play ? toPlay : toQuiz}>
        {play ? <SportsEsportsIcon aria-hidden /> : <EditNoteIcon aria-hidden />}
        {main}
      </button>
      <button
        type="button"
        className="pc-side"
        aria-label={side}
        title={side}
        onClick={play ? toQuiz : toPlay}
      >
        {play ? <EditNoteIcon aria-hidden /> : <SportsEsportsIcon aria-hidden />}
      </button>
    </div>
  );
}
