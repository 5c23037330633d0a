// The exam long answers of a chapter: practice cards the child tries, checks against the key
// points and the model answer, and rates. Ratings stay on the phone per child and decide the
// order the cards come back in; what the child types is never kept.

import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import { Box, Button, Collapse, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Api } from '../core/api';
import { childKey } from '../core/completion_store';
import { isMap, type JsonMap } from '../core/json';
import { systemClock, type Clock } from '../platform/clock';
import { MathText } from '../player/math_text';
import { asText } from '../studio/content';
import { doneGreen, GlassHeading, gold, ink, scheme } from '../theme/glass';
import {
  _atKey,
  _selfKey,
  answerIdentity,
  keyPointsHeading,
  keyPointsOf,
  marksOf,
  masteryMessage,
  paragraphs,
  sectionOrder,
  type Rating,
} from './long_answer_rules';
import { QuestionCard, QuestionKind, QuestionTag, QuestionTagChips } from './question_ui';
import { ContentImage } from './study_blocks';

export { _atKey, _selfKey, longAnswersOf, practiceOrder, stableHash } from './long_answer_rules';

/**
 * Colours the icon of each rating other than "got", in the chip at the top of a card and on the
 * "Need practice" button; doneGreen is its counterpart.
 */
const amber = '#E59E0B';
const muted = scheme.onSurfaceVariant;

/**
 * A function rather than a constant, so the key is worked out anew on each read or write. Held in
 * a module constant, it would keep pointing at the child who was current when the module loaded.
 */
const child = () => childKey(Api.i);
/**
 * Null means the child has not rated this answer yet. The cards test for null to hide the rating
 * chip, so don't replace it with a default text here.
 */
const ratingOf = (a: JsonMap) => Api.i.prefs.getString(_selfKey(child(), a));
/**
 * An answer without a stored time counts as 0, so sectionOrder gets a number for each answer,
 * rated or not.
 */
const timeOf = (a: JsonMap) => Api.i.prefs.getInt(_atKey(child(), a)) ?? 0;

/**
 * Draws the heading, the mastery bar and one card per answer. It holds no state: ratings are read
 * from the preferences while rendering. A tap on a rating button updates the state of that one
 * card, so the order and the bar stay as they are until this section itself renders again, and the
 * cards don't jump under the child's finger.
 */
export function LongAnswersSection({
  answers,
  clock = systemClock,
}: {
  answers: readonly JsonMap[];
  /**
   * Handed on to the cards, which use it to stamp a rating; the section itself doesn't read the
   * time.
   */
  clock?: Clock;
}) {
  // Without answers the heading and the hint are left out too, so a chapter that has none shows no
  // empty section.
  if (answers.length === 0) return null;
  // The rules module gets the two readers as functions and needs no access to the preferences. The
  // cards are keyed by answerIdentity and not by position, so when the order changes each card
  // moves along with its open panels and typed text.
  const ordered = sectionOrder(answers, ratingOf, timeOf);
  // Unrated answers and those marked "practice" both count as not mastered: with ratings got,
  // practice, got and none, this is 2 of 4.
  const mastered = answers.filter((a) => ratingOf(a) === 'got').length;
  return (
    <Box data-testid="long-answers" sx={{ display: 'flex', flexDirection: 'column' }}>
      <GlassHeading title="Exam answers (2 & 5 marks)" icon={<HistoryEduIcon />} />
      <Typography sx={{ color: muted, fontSize: 14, mb: '10px', px: '4px' }}>
        Try each one in your head or in the box first, then check the key points and the model
        answer. Ones you marked &quot;Need practice&quot; come first, then new ones.
      </Typography>
      <Mastery mastered={mastered} total={answers.length} />
      {ordered.map((a) => (
        <LongAnswerCard key={answerIdentity(a)} answer={a} clock={clock} />
      ))}
    </Box>
  );
}

/**
 * Shows the share of mastered answers as a bar with a message below it. Two values are in play: r
 * is the true share, used at once for the screen reader value and the text size, while shown
 * follows a frame later and drives the width. For 3 of 4, r is 0.75, aria-valuenow is 75 and the
 * bar grows to 75%.
 */
function Mastery({ mastered, total }: { mastered: number; total: number }) {
  // The rules module may return null here, in which case the whole block, bar included, is left
  // out.
  const message = masteryMessage(mastered, total);
  // Starts empty and grows to its value, also when the value changes later.
  const [shown, setShown] = useState(0);
  // The guard keeps 0 / 0, which is NaN, out of the width and of aria-valuenow when there are no
  // answers.
  const r = total > 0 ? mastered / total : 0;
  // The value is set in an animation frame and not during render, because the CSS transition needs
  // an earlier width to start from. Set directly, the bar would appear at full length. When r
  // changes or the bar unmounts, the cleanup cancels a frame that hasn't run yet, so an outdated
  // share can't overwrite a newer one.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(r));
    return () => cancelAnimationFrame(id);
  }, [r]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the message can change between null and a text.
  if (message == null) return null;
  return (
    <Box data-testid="mastery" sx={{ mb: '12px', px: '4px' }}>
      <Box
        role="progressbar"
        aria-valuenow={Math.round(r * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{
          height: 8,
          borderRadius: 99,
          background: 'rgba(212,160,23,0.18)',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${shown * 100}%`,
            background: gold,
            borderRadius: 99,
            transition: 'width 700ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
      </Box>
      <Typography sx={{ mt: '6px', fontWeight: 700, fontSize: r >= 1 ? 16 : 13, color: ink }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Draws a figure taken straight from the content, hence the unknown type. Anything that isn't a
 * map, or has no url text, gives nothing, so a caller can pass a field on without checking it
 * first.
 */
function Picture({ figure }: { figure: unknown }) {
  if (!isMap(figure) || asText(figure.url) === '') return null;
  return (
    <ContentImage
      url={asText(figure.url)}
      alt={asText(figure.alt)}
      credit={asText(figure.credit)}
    />
  );
}

/**
 * One practice card: question, optional writing box, key points, model answer and the rating
 * buttons. The rating is read from the preferences and written back by _rate; which panels are
 * open and what was typed live in component state alone and are gone when the card unmounts.
 */
export function LongAnswerCard({
  answer,
  clock = systemClock,
}: {
  answer: JsonMap;
  clock?: Clock;
}) {
  // The initialiser function runs on the first render only, so the preferences aren't read again
  // on each keystroke. Later changes come through _rate. A card reused for another answer would
  // keep the old rating, which is why the list must give each answer its own key.
  const [self, setSelf] = useState<string | null>(() => ratingOf(answer));
  // Key points and model answer open independently of each other, so both can be visible together
  // for comparison. Either of them is enough to bring up the rating buttons.
  const [points, setPoints] = useState(false);
  const [model, setModel] = useState(false);
  // Goes from false to true and not back: once opened, the writing box stays in place of the
  // button for as long as the card is mounted.
  const [writing, setWriting] = useState(false);
  // Held above the text field, so the text survives opening and closing the other panels. Nothing
  // passes it to _rate or the preferences.
  const [typed, setTyped] = useState('');
  const marks = marksOf(answer);
  const five = marks === 5;
  // Picks the accent of the frame by a threshold and not by an exact value: a 3 would get the
  // twoMark frame, while the badge would still print "3 marks".
  const kind = marks < 5 ? QuestionKind.twoMark : QuestionKind.fiveMark;
  const keyPoints = keyPointsOf(answer);
  // Trimmed before the empty check further down, so a tip of blanks doesn't leave its heading
  // standing without text. The same goes for the reason below.
  const tip = asText(answer.learnTip).trim();
  const reason = asText(answer.importantReason).trim();
  // With exam years present, the chip already tells why the question matters, so the "Why it
  // matters" line is dropped even if a reason is given.
  const hasYears = QuestionTag.pyqYears(answer).length > 0;

  // Stores the rating and then its time, one after the other, and ends by showing what the
  // preferences hold. A failed write is swallowed, so the click handlers can start this without
  // waiting for it or handling an error.
  const _rate = async (value: Rating) => {
    const prefs = Api.i.prefs;
    // Taken once before the first await, so both writes go under the same child's keys even if the
    // current child changes in between.
    const c = child();
    try {
      await prefs.setString(_selfKey(c, answer), value);
      // The section reads this time back through timeOf when it orders the cards. It comes from
      // the injected clock, so a test can fix it.
      await prefs.setInt(_atKey(c, answer), clock.now());
    } catch {
      // The earlier rating stays in force.
    }
    // Read back instead of setting the tapped value: after a failed write the chip must not claim
    // a rating that wasn't stored.
    setSelf(ratingOf(answer));
  };

  // An unrated card has an empty data-rating. The writing box starts with 10 rows for five marks
  // and 4 otherwise, and grows to 12 before it scrolls. The solution figure is checked here
  // although Picture checks it too, because the heading "Draw this in your answer" must not appear
  // without a picture. The rating buttons are drawn only while a panel is open, so the child has
  // something to compare with before rating.
  return (
    <QuestionCard kind={kind}>
      <Box data-testid="long-answer" data-rating={self ?? ''}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{
              px: '10px',
              py: '2px',
              borderRadius: 99,
              fontSize: 12,
              fontWeight: 800,
              background: five ? gold : scheme.primary,
              color: five ? ink : '#fff',
            }}
          >
            {`${marks} marks`}
          </Box>
          <QuestionTagChips question={answer} />
          <Box sx={{ flex: 1 }} />
          {self != null && (
            <Box
              data-testid="rating-chip"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {self === 'got' ? (
                <CheckCircleIcon sx={{ fontSize: 16, color: doneGreen }} />
              ) : (
                <AutorenewIcon sx={{ fontSize: 16, color: amber }} />
              )}
              {self === 'got' ? 'Got it' : 'Practising'}
            </Box>
          )}
        </Box>
        <MathText
          text={asText(answer.question)}
          sx={{ fontWeight: 700, fontSize: 17, mt: '10px', color: ink }}
        />
        <Picture figure={answer.figure} />
        <Box sx={{ mt: '8px' }}>
          {writing ? (
            <TextField
              fullWidth
              multiline
              variant="filled"
              placeholder="Your answer…"
              minRows={five ? 10 : 4}
              maxRows={12}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Your answer', autoComplete: 'off' } }}
              sx={{ '& .MuiFilledInput-root': { background: 'rgba(255,255,255,0.6)' } }}
            />
          ) : (
            <Button startIcon={<EditIcon />} onClick={() => setWriting(true)}>
              {five ? 'Write my answer (aim for ~5 points)' : 'Write my answer (2–3 lines)'}
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<FormatListNumberedIcon />}
            onClick={() => setPoints((v) => !v)}
          >
            {points ? 'Hide key points' : 'Show key points'}
          </Button>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<DescriptionOutlinedIcon />}
            onClick={() => setModel((v) => !v)}
          >
            {model ? 'Hide model answer' : 'Show model answer'}
          </Button>
        </Box>
        <Collapse in={points || model} timeout={220} easing="cubic-bezier(0.33, 1, 0.68, 1)">
          {points && (
            <Box
              data-testid="key-points"
              sx={{
                mt: '10px',
                p: '12px',
                borderRadius: '12px',
                background: scheme.primaryContainer,
              }}
            >
              <Typography sx={{ fontWeight: 800, mb: '6px' }}>
                {keyPointsHeading(keyPoints)}
              </Typography>
              {keyPoints.map((p, i) => (
                <Box key={i} sx={{ display: 'flex', gap: '8px', mb: '6px' }}>
                  <Box
                    sx={{
                      width: 22,
                      height: 22,
                      flex: 'none',
                      borderRadius: '50%',
                      background: scheme.primary,
                      color: '#fff',
                      fontSize: 12,
                      fontWeight: 700,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  <MathText text={p} sx={{ flex: 1, minWidth: 0 }} />
                </Box>
              ))}
              {tip !== '' && (
                <>
                  <Typography sx={{ fontWeight: 800, mt: '8px' }}>How to learn it</Typography>
                  <MathText text={tip} sx={{ fontStyle: 'italic' }} />
                </>
              )}
              {reason !== '' && !hasYears && (
                <Typography
                  sx={{ mt: '8px', fontSize: 14 }}
                >{`Why it matters: ${reason}`}</Typography>
              )}
            </Box>
          )}
          {model && (
            <Box
              data-testid="model-answer"
              sx={{
                mt: '10px',
                p: '12px',
                borderRadius: '12px',
                background: 'rgba(212,160,23,0.10)',
                borderLeft: `4px solid ${gold}`,
              }}
            >
              <Typography sx={{ fontWeight: 800, mb: '6px' }}>Model answer</Typography>
              {paragraphs(asText(answer.modelAnswer)).map((p, i) => (
                <MathText key={i} text={p} sx={{ fontSize: 16.5, mb: '8px' }} />
              ))}
              {isMap(answer.solutionFigure) && asText(answer.solutionFigure.url) !== '' && (
                <>
                  <Typography sx={{ fontWeight: 800 }}>Draw this in your answer</Typography>
                  <Picture figure={answer.solutionFigure} />
                </>
              )}
            </Box>
          )}
          {(points || model) && (
            <Box sx={{ mt: '12px' }}>
              <Typography sx={{ fontWeight: 700, mb: '6px' }}>How did you do?</Typography>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={<CheckCircleIcon sx={{ color: doneGreen }} />}
                  onClick={() => void _rate('got')}
                >
                  I got it
                </Button>
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={<AutorenewIcon sx={{ color: amber }} />}
                  onClick={() => void _rate('practice')}
                >
                  Need practice
                </Button>
              </Box>
            </Box>
          )}
        </Collapse>
      </Box>
    </QuestionCard>
  );
}

/**
 * The component isn't exported under its plain name; importers get it as _Mastery, so renaming it
 * inside this module doesn't affect them.
 */
export { Mastery as _Mastery };
