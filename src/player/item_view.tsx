// The one view of a server question item: the input of its type, the check (on the device, else
// by the server for an item served without its key), the feedback around the answer and the
// answer record handed to the owner. Owners give each item its own React key, so every item
// starts with fresh state and its own start time.

import {
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { DragEndEvent } from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckIcon from '@mui/icons-material/Check';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import {
  Component,
  memo,
  useEffect,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Api } from '../core/api';
import { gradeItem, MalformedKeyError, textForm } from '../core/grader';
import { isMap, list, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { systemClock, type Clock } from '../platform/clock';
import { scheme } from '../theme/glass';
import { morvikTheme } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import {
  _feedback,
  _solution,
  LIGHT_GREEN,
  LIGHT_RED,
  optTextForm,
  TextAndFormula,
} from './item_feedback';
import {
  _correctAnswerText,
  choiceId,
  choicesOf,
  completeEnough,
  initialInputs,
  isMulti,
  ItemResult,
  itemType,
  keyInForce,
  localStepVerdicts,
  matchSides,
  moveItem,
  responseOf,
  setPair,
  solutionSteps,
  TEXT_TYPES,
  togglePick,
  workingToSend,
  wrongReasons,
  type ItemInputs,
} from './item_rules';
import { loc, MathText } from './math_text';
import { closestCentreOnce, SCROLL_BAND, ScrollGate } from './order_drag';
import { addStyles } from '../widgets/static_css';

export { ItemResult } from './item_rules';

const indigo = '#3949AB';
export const UNSHOWABLE = "This question can't be shown.";
/**
 * In pixels. The height is fixed in the stylesheet below, so a card does not grow with its text,
 * and its measurements stay valid during a drag.
 */
export const ORDER_CARD_HEIGHT = 64;

export interface ItemViewProps {
  /** The owner's own copy of the item. */
  item: JsonMap;
  /**
   * True judges the answer on Check and keeps the item on screen until Next; false records it on
   * Check without a verdict. A review overrides both.
   */
  instant: boolean;
  /**
   * Called on Check when instant is false, and on every press of Next when it is true, so it may
   * come more than once for one item. It is not called in review.
   */
  onDone: (result: ItemResult) => void;
  /** A graded answer to show read-only (review mode). */
  review?: JsonMap | null;
  /** Shown with its inputs off and no Check: an answer given here would be kept nowhere. */
  locked?: boolean;
  clock?: Clock;
  /** Told once when the item cannot be shown, so the page can offer another way on. */
  onUnshowable?: () => void;
}

/** A question item; an item that cannot be shown says so instead of taking the page down. */
export function ItemView(props: ItemViewProps) {
  // The boundary has to be a parent of the body: an error boundary catches what its children throw
  // while rendering, not what it throws itself.
  return (
    <ItemBoundary onFailed={props.onUnshowable}>
      <ItemBody {...props} />
    </ItemBoundary>
  );
}

// React still catches a render error only in a class component.
class ItemBoundary extends Component<
  { children: ReactNode; onFailed?: () => void },
  { failed: boolean }
> {
  /**
   * Nothing here sets failed back to false, so a changed item prop does not bring the view back; a
   * new React key does, since it mounts a new boundary.
   */
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  /**
   * Runs once the failure is committed, unlike getDerivedStateFromError, which runs during
   * rendering and must stay free of side effects. That is why the owner is told from here.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('question item not shown:', error, info.componentStack);
    this.props.onFailed?.();
  }
  override render(): ReactNode {
    if (this.state.failed) {
      return <Typography sx={{ p: 2, color: 'text.secondary' }}>{UNSHOWABLE}</Typography>;
    }
    return this.props.children;
  }
}

/**
 * Holds the state of one item from first input to record. In instant mode submit grades the
 * answer, shows the feedback and leaves the record to Next; in recorded mode submit calls finish
 * itself. Review starts as answered and shows the same feedback from the review object. The
 * response is not stored: it is worked out from the inputs when it is needed.
 */
function ItemBody({
  item,
  instant,
  onDone,
  review = null,
  locked = false,
  clock = systemClock,
}: ItemViewProps) {
  // Asked after each await, since the owner may have moved on to another item while a request was
  // under way.
  const mounted = useMounted();
  const type = itemType(item);
  const choices = choicesOf(item);
  const multi = isMulti(item);
  const reviewing = isMap(review);
  // Review wins over instant, so a reviewed item has no Next button and no reasoning box even when
  // the owner passes instant as true.
  const instantMode = instant && !reviewing;
  const itemId = textForm(item.id);

  // The function form reads the clock on the first render only; later renders keep that start
  // time, from which ms is counted.
  const [startMs] = useState(() => clock.now());
  // Built from the item once. A different item passed under the same key would keep the old picks.
  const [inputs, setInputs] = useState<ItemInputs>(() => initialInputs(item));
  const [reasoning, setReasoning] = useState('');
  const [hintsShown, setHintsShown] = useState(0);
  const [answered, setAnswered] = useState(reviewing);
  // Three values: true, false, and null for an answer nobody has judged. Null must not be treated
  // as wrong, so the code tests for false explicitly.
  const [verdict, setVerdict] = useState<boolean | null>(null);
  const [stepsShown, setStepsShown] = useState(0);
  const [working, setWorking] = useState<Record<string, string>>({});
  const [stepReply, setStepReply] = useState<JsonMap | null>(null);
  // The server's reply to a keyless check. It supplies what the item lacks: the key, the reasons
  // and possibly the explanation.
  const [checkReply, setCheckReply] = useState<JsonMap | null>(null);
  const [checking, setChecking] = useState(false);
  // A ref and not state, because a running checkSteps must see the number of the newest press,
  // while state would stay as it was when that call began.
  const stepPress = useRef(0);

  const disabled = answered || locked;
  const key = keyInForce(item, checkReply);
  const hints = list(item.hints).map(optTextForm);
  // An item without numeric marks counts as 1, and the line with the marks appears only above 1.
  const marks = typeof item.marks === 'number' ? item.marks : 1;
  const isFractionKey = isMap(item.answerKey) && item.answerKey.kind === 'fraction';

  // Merges into the newest state, so a change to one field leaves the other inputs as they are.
  const update = (change: Partial<ItemInputs>) => setInputs((s) => ({ ...s, ...change }));

  // Grades if the mode asks for it, then marks the item answered. It has two early exits that
  // record nothing: a malformed key, which leaves the item open for another try, and a view that
  // was unmounted while waiting. A failed request is not an exit; the answer then goes on with a
  // null verdict.
  async function submit() {
    const response = responseOf(item, inputs);
    let v: boolean | null = null;
    if (instantMode) {
      try {
        v = gradeItem(item, response);
      } catch (e) {
        // A broken key is a content fault: no verdict, and the item stays open.
        if (e instanceof MalformedKeyError) return;
        // Only a malformed key is expected here; other errors are passed on, so that they are not
        // mistaken for a content fault.
        throw e;
      }
      // Loose equality covers both an absent and a null key. A key that is present but gives no
      // verdict, such as a plain string, does not reach the server; that answer is saved unjudged.
      if (v === null && item.answerKey == null) {
        // Disables Check and shows the spinner while the request runs, so a second press cannot
        // send the answer again.
        setChecking(true);
        try {
          const reply = await Api.i.post(path`/items/${itemId}/check`, { response });
          if (!mounted()) return;
          if (isMap(reply)) {
            // The reply is kept even when its correct field is not a boolean: its key and reasons
            // are still of use, while the verdict stays null.
            setCheckReply({ ...reply });
            if (typeof reply.correct === 'boolean') v = reply.correct;
          }
        } catch {
          // Nothing else to do on failure: v is still null, and the lines below save the answer
          // without a verdict.
          if (!mounted()) return;
        }
      }
    }
    setAnswered(true);
    setChecking(false);
    setVerdict(v);
    // A wrong answer opens the whole solution. The number only has to exceed any count of steps,
    // so the steps need not be counted here.
    if (v === false) setStepsShown(Number.MAX_SAFE_INTEGER);
    // Takes v as an argument because the verdict state set just above is not yet visible in this
    // call. In this branch v is null, since only instant mode grades.
    if (!instantMode) finish(v);
  }

  // Builds the record from the state of the current render, so hints, reasoning and working
  // written up to the press are included. The time runs from mounting to this call, which in
  // instant mode also covers reading the feedback.
  function finish(v: boolean | null) {
    onDone(
      new ItemResult({
        itemId,
        response: responseOf(item, inputs),
        correct: v,
        hintsUsed: hintsShown,
        ms: Math.round(clock.now() - startMs),
        reasoning,
        steps: workingToSend(working),
      }),
    );
  }

  async function checkSteps() {
    // Numbers this press before anything is awaited; the comparison further down uses it. With two
    // presses open, the first holds 1 while the ref holds 2, so its reply is dropped.
    const press = ++stepPress.current;
    // One snapshot serves both the request and the check on the device, so the verdicts belong to
    // the working as it was when pressed, even if more is typed meanwhile.
    const sent = workingToSend(working);
    let reply: JsonMap;
    try {
      const r = await Api.i.post(path`/items/${itemId}/check-steps`, { steps: sent });
      // Thrown only to reach the catch below: an unusable reply is treated like a failed request,
      // and the device checks the steps instead.
      if (!isMap(r)) throw new Error('step check reply is not an object');
      reply = { ...r };
    } catch {
      try {
        reply = localStepVerdicts(item, sent);
      } catch {
        return; // a broken check key: the verdicts stay as they were
      }
    }
    // Only the latest press may set the verdicts; an older reply must not mark newer working.
    if (!mounted() || press !== stepPress.current) return;
    setStepReply(reply);
  }

  const stimulus = isMap(item.stimulus) ? item.stimulus : null;
  // Review object and check reply are read through the same fields, correct and explanation among
  // them, so the feedback below needs no separate path for each.
  const source = reviewing ? review : checkReply;
  // The fallback applies to null only, so a verdict of false is kept. In review the verdict state
  // stays null and the value comes from the review object; if neither has a boolean, no verdict is
  // shown.
  const shownVerdict =
    verdict ?? (source && typeof source.correct === 'boolean' ? source.correct : null);
  // The item's own explanation comes first, and the source's is used only when the item has none.
  const explanation = optTextForm(item.explanation ?? source?.explanation);
  // Recorded answers get no feedback, and a locked item shows none even when it comes with a
  // review.
  const showFeedback = answered && !locked && (instantMode || reviewing);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      data-testid="item"
      data-type={type}
      data-item-id={itemId}
    >
      {stimulus && (
        <Card elevation={0} sx={{ bgcolor: '#ECEFF1', p: 1.5 }}>
          {stimulus.title != null && (
            <Typography sx={{ fontWeight: 700 }}>{optTextForm(stimulus.title)}</Typography>
          )}
          <MathText text={optTextForm(stimulus.text)} />
        </Card>
      )}
      {type === 'assertion_reason' && (
        <>
          <MathText
            text={`Assertion (A): ${optTextForm(item.assertion)}`}
            sx={{ fontSize: '1.05rem' }}
          />
          <MathText text={`Reason (R): ${optTextForm(item.reason)}`} sx={{ fontSize: '1.05rem' }} />
        </>
      )}
      <TextAndFormula
        text={loc(item.stem, 'en')}
        latex={item.stemLatex}
        sx={{ fontSize: '1.15rem', fontWeight: 600 }}
      />
      {marks > 1 && <Typography sx={{ color: 'text.secondary' }}>[{marks} marks]</Typography>}

      {type === 'drag_to_order' ? (
        <OrderList
          order={inputs.order}
          choices={choices}
          disabled={disabled}
          onMove={(from, to) => update({ order: moveItem(inputs.order, from, to) })}
        />
      ) : type === 'match' ? (
        <MatchRows
          choices={choices}
          pairs={inputs.pairs}
          disabled={disabled}
          onPair={(l, r) => update({ pairs: setPair(inputs.pairs, l, r) })}
        />
      ) : TEXT_TYPES.has(type) ? (
        <TextField
          value={inputs.answer}
          onChange={(e) => update({ answer: e.target.value })}
          placeholder={isFractionKey ? 'e.g. 3/4' : 'Your answer'}
          multiline={type === 'short_answer'}
          minRows={type === 'short_answer' ? 4 : undefined}
          disabled={disabled}
          fullWidth
          slotProps={{
            htmlInput: {
              'aria-label': 'Your answer',
              // A decimal keyboard has no "/", which a fraction answer needs.
              inputMode: type === 'numeric' && !isFractionKey ? 'decimal' : 'text',
            },
          }}
        />
      ) : type === 'tap_on_diagram' ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {choices.map((c) => {
            // The id, not the label, is what goes into the response, so two regions with the same
            // text remain separate picks.
            const cid = choiceId(c);
            const selected = inputs.pickedSet.includes(cid);
            return (
              <Chip
                key={cid}
                label={optTextForm(c.text)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                disabled={disabled}
                onClick={() => update({ pickedSet: togglePick(inputs.pickedSet, cid) })}
              />
            );
          })}
        </Box>
      ) : (
        choices.map((c) => {
          const cid = choiceId(c);
          // Single and multiple choice keep their picks in different fields; the tap handler below
          // writes to the field that is read here.
          const selected = multi ? inputs.pickedSet.includes(cid) : inputs.picked === cid;
          return (
            <ChoiceTile
              key={cid}
              choice={c}
              multi={multi}
              selected={selected}
              colour={tileColour(cid, selected, answered && instantMode ? key : null)}
              disabled={disabled}
              onTap={() =>
                update(multi ? { pickedSet: togglePick(inputs.pickedSet, cid) } : { picked: cid })
              }
            />
          );
        })
      )}

      {!reviewing &&
        hints
          .slice(0, hintsShown)
          .map((h, i) => <MathText key={i} text={`💡 ${h}`} sx={{ color: indigo }} />)}

      {!answered && !locked && !instant && item.requireReasoning === true && (
        <TextField
          label="Explain your reasoning"
          multiline
          minRows={2}
          value={reasoning}
          onChange={(e) => setReasoning(e.target.value)}
        />
      )}

      {!answered && !locked && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {hintsShown < hints.length && (
            <Button
              startIcon={<LightbulbOutlinedIcon />}
              onClick={() => setHintsShown((n) => n + 1)}
            >
              Hint {hintsShown + 1}/{hints.length}
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            disabled={checking || !completeEnough(item, inputs)}
            onClick={() => void submit()}
            aria-label="Check"
          >
            {checking ? <CircularProgress size={20} color="inherit" /> : 'Check'}
          </Button>
        </Box>
      )}

      {answered && !instantMode && !reviewing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckIcon color="success" />
          <Typography>Answer recorded</Typography>
        </Box>
      )}
      {showFeedback &&
        _feedback({
          verdict: shownVerdict,
          correctAnswer: _correctAnswerText(item, key),
          reasons: wrongReasons(item, source, inputs.picked, shownVerdict),
          explanation,
        })}
      {answered && instantMode && (
        <>
          <Typography sx={{ fontWeight: 700 }}>
            {item.requireReasoning === true
              ? 'Explain your reasoning'
              : 'Explain your reasoning (optional)'}
          </Typography>
          <TextField
            multiline
            minRows={3}
            placeholder="Why is this the answer? Your parent and teacher can read this."
            value={reasoning}
            onChange={(e) => setReasoning(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Your reasoning' } }}
          />
        </>
      )}
      {showFeedback &&
        _solution({
          steps: solutionSteps(item, reviewing ? review : null, checkReply),
          shown: stepsShown,
          onShow: setStepsShown,
          stepReply,
          working,
          // Starts from the newest map, so an edit to one step cannot drop what was written in
          // another.
          onWorking: (sid, t) => setWorking((w) => ({ ...w, [sid]: t })),
          onCheckSteps: () => void checkSteps(),
        })}
      {answered && instantMode && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            endIcon={<ArrowForwardIcon />}
            onClick={() => finish(verdict)}
          >
            Next
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** A tile's colour: right and wrong picks once an instant answer is in, else the selection. */
export function tileColour(id: string, selected: boolean, key: JsonMap | null): string | undefined {
  if (key && Array.isArray(key.choiceIds)) {
    // Ids from the key are turned into text, because id is a string and includes compares
    // strictly.
    const right = key.choiceIds.map(textForm);
    // Tested before the selection, so a right pick turns green and not red, and a right choice
    // that was not picked is shown as well.
    if (right.includes(id)) return LIGHT_GREEN;
    if (selected) return LIGHT_RED;
  }
  return selected ? scheme.primaryContainer : undefined;
}

/**
 * Draws one choice and keeps no state: selection and colour come from the parent, and a tap is
 * only reported back. The checkbox icon appears for multiple choice alone, while aria-pressed
 * carries the selection in both cases.
 */
function ChoiceTile({
  choice,
  multi,
  selected,
  colour,
  disabled,
  onTap,
}: {
  choice: JsonMap;
  multi: boolean;
  selected: boolean;
  colour: string | undefined;
  disabled: boolean;
  onTap: () => void;
}) {
  const cid = choiceId(choice);
  return (
    <Card
      elevation={0}
      variant="outlined"
      sx={{ bgcolor: colour }}
      data-testid={`tile-${cid}`}
      data-colour={colour ?? ''}
    >
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        aria-pressed={selected}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 1.5,
          gap: 1,
        }}
      >
        <Typography component="span" sx={{ fontWeight: 700, whiteSpace: 'pre' }}>
          {`${cid.toUpperCase()}.  `}
        </Typography>
        <TextAndFormula text={optTextForm(choice.text)} latex={choice.latex} sx={{ flex: 1 }} />
        {multi && (selected ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />)}
      </ButtonBase>
    </Card>
  );
}

function MatchRows({
  choices,
  pairs,
  disabled,
  onPair,
}: {
  choices: JsonMap[];
  /**
   * Pairs of left id and right id, in the order they are sent.
   */
  pairs: ReadonlyArray<readonly [string, string]>;
  disabled: boolean;
  onPair: (left: string, right: string) => void;
}) {
  // Left entries become the rows and right entries the options. Each row offers the full right
  // side, so one right entry can be matched to several left ones.
  const { left, right } = matchSides(choices);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {left.map((l) => {
        const lid = choiceId(l);
        // An unmatched row gets an empty string and not undefined: the select stays controlled
        // that way, and renderValue shows its prompt.
        const chosen = pairs.find(([x]) => x === lid)?.[1] ?? '';
        return (
          <Box key={lid} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MathText text={optTextForm(l.text)} sx={{ flex: 1 }} />
            <ArrowForwardIcon fontSize="small" />
            <Select
              size="small"
              value={chosen}
              displayEmpty
              disabled={disabled}
              renderValue={(v) =>
                v === '' ? <Box sx={{ color: 'text.secondary' }}>match</Box> : v
              }
              onChange={(e) => onPair(lid, e.target.value)}
              inputProps={{ 'aria-label': `Match for ${optTextForm(l.text)}` }}
              sx={{ minWidth: 96 }}
            >
              {right.map((r) => (
                <MenuItem key={choiceId(r)} value={choiceId(r)}>
                  {optTextForm(r.text)}
                </MenuItem>
              ))}
            </Select>
          </Box>
        );
      })}
    </Box>
  );
}

// The cards keep their size while a finger moves, so they are measured once, when a drag starts.
const MEASURING = { droppable: { strategy: MeasuringStrategy.BeforeDragging } };

/**
 * Lets the user sort cards by dragging a handle or with the keyboard. The order itself belongs to
 * the parent: during a drag the cards are only shifted on screen, and a drop reports two positions
 * through onMove. The objects handed to the drag context are made once and kept, so a re-render
 * does not replace them halfway through a drag.
 */
function OrderList({
  order,
  choices,
  disabled,
  onMove,
}: {
  order: readonly string[];
  choices: JsonMap[];
  disabled: boolean;
  /**
   * Both numbers are positions in order as it stands before the move.
   */
  onMove: (from: number, to: number) => void;
}) {
  // Only the handle starts a drag (and it takes no panning), so a card lifts as the finger lands
  // on it, as on Android, and the pick-up's work is done while the finger is still.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Falls back to the id, so a card whose choice is not found can still be seen and moved.
  const textOf = (id: string) => {
    const c = choices.find((x) => choiceId(x) === id);
    return c ? optTextForm(c.text) : id;
  };
  const [gate] = useState(() => new ScrollGate());
  // React calls the function passed here once and keeps what it returns, so the same collision
  // function, with whatever it remembers, serves this list for its whole life.
  const [collisions] = useState(closestCentreOnce);
  // Picking a card up never moves it (it only lifts), so there is no layout shift to scroll back.
  const [autoScroll] = useState(() => ({
    layoutShiftCompensation: false,
    threshold: SCROLL_BAND,
    canScroll: gate.canScroll,
  }));
  // Covers a list that is removed in the middle of a drag, when neither the end nor the cancel
  // handler would stop the gate.
  useEffect(() => () => gate.stop(), [gate]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Stopped before the early return below, so a drop that changes nothing also ends the gate.
    gate.stop();
    // over is null when the card was dropped on no target, and equals the card itself when it was
    // put back; neither changes the order.
    if (!over || active.id === over.id) return;
    // With the order x, y, z, dropping x on z reports 0 and 2. The ids are made strings because
    // the drag library allows numbers too, which indexOf would not find among strings.
    onMove(order.indexOf(String(active.id)), order.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisions}
      onDragStart={({ activatorEvent }) => gate.start(activatorEvent)}
      onDragEnd={onDragEnd}
      onDragCancel={() => gate.stop()}
      measuring={MEASURING}
      autoScroll={autoScroll}
    >
      <SortableContext
        items={[...order]}
        strategy={verticalListSortingStrategy}
        disabled={disabled}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="order-list">
          {order.map((id) => (
            <OrderCard key={id} id={id} text={textOf(id)} disabled={disabled} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

// The order cards re-render on every step of a drag, so their look is fixed once here, in one
// stylesheet, and only the moving parts (offset, lift) change, inline: no style work per card
// while a finger moves. A card at rest already holds the zero offset a drag gives it, so picking
// one up starts no transitions and makes no new layers for the other cards.
const ORDER_CSS = `
.oc-card{height:${ORDER_CARD_HEIGHT}px;display:flex;align-items:center;gap:${morvikTheme.spacing(1)};padding:${morvikTheme.spacing(0, 1)};position:relative;box-sizing:border-box;border-radius:${morvikTheme.shape.borderRadius}px;border:1px solid ${morvikTheme.palette.divider};background:${morvikTheme.palette.background.paper};transform:translate3d(0px,0px,0px)}
.oc-handle{display:grid;place-items:center;height:100%;padding:${morvikTheme.spacing(0, 1)};touch-action:none;cursor:grab}
`;
// Runs when the module loads, so the rules are registered before the first card is drawn.
addStyles('order-cards', ORDER_CSS);

/**
 * Cards have a fixed height, so there is no change of size to watch for. One shared object also
 * avoids making a new one for each card on each render.
 */
const NO_RESIZE_WATCH = { disabled: true } as const;

/**
 * The z-index takes effect because the card is positioned in the stylesheet; it keeps the lifted
 * card above its neighbours.
 */
const LIFTED = { zIndex: 1, boxShadow: '0 4px 12px rgba(0,0,0,0.25)' } as const;

/** What a card shows; unchanged while the card moves, so React skips it during a drag. */
const OrderCardText = memo(function OrderCardText({ text }: { text: string }) {
  return <MathText text={text} sx={{ flex: 1 }} />;
});

/**
 * Like the text, the icon is skipped while a card moves, because its only prop is a boolean that
 * stays the same.
 */
const OrderHandleIcon = memo(function OrderHandleIcon({ disabled }: { disabled: boolean }) {
  return <DragIndicatorIcon color={disabled ? 'disabled' : 'action'} />;
});

/**
 * The whole card is the sortable element, but only the handle gets the activator ref and the
 * listeners. A touch on the text therefore scrolls the page as usual, while the handle, with
 * touch-action none, starts a drag.
 */
function OrderCard({ id, text, disabled }: { id: string; text: string; disabled: boolean }) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id, disabled, resizeObserverConfig: NO_RESIZE_WATCH });
  // At rest there is no transform, so no inline value is set and the zero offset from the
  // stylesheet applies. Translate writes the offset only and leaves out scaling, so a card is not
  // stretched as it passes others.
  return (
    <div
      ref={setNodeRef}
      className="oc-card"
      data-testid="order-card"
      data-id={id}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        ...(isDragging ? LIFTED : null),
      }}
    >
      <div
        ref={setActivatorNodeRef}
        className="oc-handle"
        {...attributes}
        {...listeners}
        aria-label={`Move ${text}`}
        data-testid="drag-handle"
        style={disabled ? { cursor: 'default' } : undefined}
      >
        <OrderHandleIcon disabled={disabled} />
      </div>
      <OrderCardText text={text} />
    </div>
  );
}
