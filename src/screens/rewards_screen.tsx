/*
 * Shows a child's points and badges, lets them spend points on app time, and sends requests to a
 * parent. `Loader` runs `loadRewards` and passes the resulting tuple to `RewardsPage`, which turns
 * the untyped replies into rows through the helpers in `../core/unlocks`. Spending and asking
 * follow one path: post, report the outcome if the page is still mounted, then reload whether or
 * not the post worked. Nothing is patched locally after a post, so new state reaches the screen
 * through a reload. `AskDialog` posts nothing itself; it hands its fields back to `ask` through
 * the route it was pushed on.
 */
import AddAlarmIcon from '@mui/icons-material/AddAlarm';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LanguageIcon from '@mui/icons-material/Language';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import StarIcon from '@mui/icons-material/Star';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { Api } from '../core/api';
import { maps, optMap, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { pointsBalance } from '../core/points';
import {
  firstRuleId,
  ledgerRows,
  MINUTE_CHOICES,
  optionState,
  requestBody,
  requestRows,
  ruleIdText,
  spendBody,
  type AskFields,
  type RequestKind,
  type RequestMark,
} from '../core/unlocks';
import { BadgeGrid, LevelCard } from '../studio/tabs';
import { GlassCard, GlassHeading } from '../theme/glass';
import { useMounted } from '../toolkit/mounted';
import { nav, useCloseRoute } from '../toolkit/nav';
import { appName, Loader, toast } from './common';

// The Rewards tab: level, points with the latest ledger entries, app time to unlock with
// points, requests to the parent and the badges. Everything but the level and the badges comes
// from the server on each load; spending and asking are plain posts, never queued for later.

const darkGreen = '#2E7D32';
const darkRed = '#C62828';
const amber = '#FFB300';

const EARN_TEXT =
  'Practice, Quick Unlock, tests, chapter games and the "Try it" questions all earn points.';

/**
 * The order is shared between `loadRewards` and the destructuring in `RewardsPage`. All three
 * members are unknown, so the compiler would not notice if two of them were swapped.
 */
export type RewardsData = [options: unknown, requests: unknown, points: unknown];

/** The three replies, one after the other; only the options reply may fail the page. */
export async function loadRewards(api: Api = Api.i): Promise<RewardsData> {
  // Read once, before the first await, so that all three requests are about the same child.
  const child = api.childId;
  const options = await api.get(path`/unlocks/options?childId=${child}`);
  // A failed call counts as an empty list, so the page looks the same as for a child who has asked
  // for nothing.
  const requests = await api.get(path`/requests?childId=${child}`).catch((): unknown => []);
  // Falls back to an empty object rather than a list; `ledgerRows` and `pointsBalance` both read
  // this reply.
  const points = await api.get(path`/children/${child}/points`).catch((): unknown => ({}));
  return [options, requests, points];
}

/**
 * The `||` matters because an error without a message holds an empty string, not null. `new
 * TypeError()` therefore reads "TypeError", while a thrown string such as 'offline' is shown as it
 * is.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The arrow around `loadRewards` keeps its optional parameter unset, so `Api.i` is looked up
 * afresh on each load.
 */
export function RewardsScreen() {
  return (
    <Loader
      load={() => loadRewards()}
      builder={(data, reload) => <RewardsPage data={data} reload={reload} />}
    />
  );
}

/**
 * Typed as a full record, so a new request kind does not compile until it has a title here.
 */
const ASK_TITLES: Record<RequestKind, string> = {
  bonus_time: 'Ask for more time',
  website: 'Ask to open a website',
  app_unblock: 'Ask to unblock an app',
};

/**
 * Asks the parent for something: shows the dialog for one kind and, when the child presses
 * "Send", posts the request, says how it went (while the page is shown) and reloads.
 */
async function ask(
  kind: RequestKind,
  reload: () => Promise<void>,
  opts: { options?: readonly JsonMap[]; mounted?: () => boolean } = {},
): Promise<void> {
  const options = opts.options ?? [];
  // A caller that gives no `mounted` check is treated as shown throughout, so its toasts appear in
  // every case.
  const mounted = opts.mounted ?? (() => true);
  // Waits until the dialog's route closes; the value given to `close` in `AskDialog` becomes
  // `fields`.
  const fields = await nav.push<AskFields>(<AskDialog kind={kind} options={options} />, {
    modal: true,
  });
  // Cancel and dismissing the dialog both close without a value. Nothing was sent then, so there
  // is no post and no reload.
  if (fields == null) return;
  try {
    await Api.i.post('/requests', requestBody(Api.i.childId, kind, fields));
    if (mounted()) toast('Sent to your parent');
  } catch (e) {
    if (mounted()) toast(errorText(e));
  }
  // Runs after a failed post too, and even when the page is gone; only the toasts depend on
  // `mounted`.
  await reload();
}

// Hangs the otherwise module-private function on the component, so code holding `RewardsScreen`
// can call it without a separate export.
RewardsScreen._ask = ask;

function RewardsPage({ data, reload }: { data: RewardsData; reload: () => Promise<void> }) {
  const [optionsReply, requestsReply, pointsReply] = data;
  const mounted = useMounted();
  // One spend at a time: every "Unlock" stays off until the page shows the server's new state.
  const [spending, setSpending] = useState(false);
  // Guards `unlock` alongside the `spending` state. State changes only show up at the next render,
  // so two quick taps could both see false; the ref changes at once and turns the second tap away.
  const busy = useRef(false);
  const options = maps(optMap(optionsReply)?.options);
  const ledger = ledgerRows(pointsReply);
  const requests = requestRows(requestsReply);
  // Read while rendering, so the count on screen moves only when the page renders again.
  const pending = Api.i.pending;

  // Spends points on one option. The order is guard, post, toast, reload, and only then release of
  // the guard, so a second spend cannot start from a balance that is about to be replaced.
  const unlock = async (option: JsonMap) => {
    if (busy.current) return;
    busy.current = true;
    setSpending(true);
    try {
      await Api.i.post('/unlocks/spend', spendBody(Api.i.childId, option));
      if (mounted()) toast('Unlocked! Enjoy.');
    } catch (e) {
      if (mounted()) toast(errorText(e));
    }
    // Placed after the catch so that a refused spend also refreshes the page. The `finally` frees
    // the buttons even if the reload rejects; without it they would stay disabled.
    try {
      await reload();
    } finally {
      // The ref is cleared whether or not the page is mounted, while the state is set only if it
      // is.
      busy.current = false;
      if (mounted()) setSpending(false);
    }
  };

  // Hands over the page's own `mounted` check, so `ask` stays quiet if the child leaves while the
  // request is under way.
  const askFor = (kind: RequestKind, opts: readonly JsonMap[] = []) =>
    void ask(kind, reload, { options: opts, mounted });

  // `pre-line` turns the `\n` in the earning note into a real line break: with `pending` at 3, "3
  // result(s) waiting to sync." gets its own line, and at 0 it is left out. Only the "More time"
  // chip passes the options along, because the dialog draws its app list for `bonus_time` alone.
  return (
    <Box data-testid="rewards-page" sx={{ p: '12px' }}>
      <LevelCard />
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <StarIcon sx={{ fontSize: 44, color: amber }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="balance" sx={{ fontSize: 24, fontWeight: 700 }}>
              {`${pointsBalance(optionsReply, pointsReply)} points`}
            </Typography>
            <Typography
              data-testid="earn-note"
              sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line' }}
            >
              {pending >= 1 ? `${EARN_TEXT}\n${pending} result(s) waiting to sync.` : EARN_TEXT}
            </Typography>
          </Box>
        </Box>
      </GlassCard>

      {ledger.length > 0 && (
        <>
          <GlassHeading title="Recent points" icon={<StarIcon />} />
          <GlassCard padding="4px 16px">
            <Box component="ul" aria-label="Recent points" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {ledger.map((row, i) => (
                <Box
                  component="li"
                  key={i}
                  data-testid="ledger-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 2, py: '6px' }}
                >
                  <Typography
                    data-testid="ledger-delta"
                    sx={{
                      minWidth: 40,
                      fontSize: 16,
                      fontWeight: 700,
                      color: row.gain ? darkGreen : darkRed,
                    }}
                  >
                    {row.delta}
                  </Typography>
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography sx={{ fontSize: 15 }}>{row.label}</Typography>
                    {row.note != null && (
                      <Typography
                        noWrap
                        sx={{ fontSize: 13, color: 'text.secondary' }}
                        title={row.note}
                      >
                        {row.note}
                      </Typography>
                    )}
                  </Box>
                </Box>
              ))}
            </Box>
          </GlassCard>
        </>
      )}

      <GlassHeading title="Unlock app time" icon={<LockOpenIcon />} />
      {options.map((o, i) => {
        // Decides the whole card: 'granted' shows `until`, 'locked' a fixed text, and the
        // remaining kind its own text. Only 'gated' gets a button, which is disabled while the
        // option is unaffordable or a spend is running.
        const state = optionState(o);
        // Also goes into the button's `aria-label`, so that several buttons all reading "Unlock"
        // can be told apart by a screen reader.
        const name = appName(o.targetApp);
        return (
          <GlassCard key={i} padding="12px 16px" margin="0 0 10px 0">
            <Box data-testid="unlock-option" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  {state.kind === 'granted'
                    ? state.until
                    : state.kind === 'locked'
                      ? 'Not unlockable'
                      : state.text}
                </Typography>
              </Box>
              {state.kind === 'gated' && (
                <Button
                  variant="contained"
                  aria-label={`Unlock ${name}`}
                  disabled={!state.affordable || spending}
                  onClick={() => void unlock(o)}
                >
                  Unlock
                </Button>
              )}
            </Box>
          </GlassCard>
        );
      })}
      {options.length === 0 && (
        <Typography sx={{ px: '4px', py: 1, color: 'text.secondary' }}>
          No unlockable apps set up yet
        </Typography>
      )}

      <Divider sx={{ my: 1.5 }} />
      <GlassHeading title="Ask a parent" icon={<CheckCircleIcon />} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Chip
          icon={<AddAlarmIcon />}
          label="More time"
          onClick={() => askFor('bonus_time', [...options])}
        />
        <Chip icon={<LanguageIcon />} label="Open a website" onClick={() => askFor('website')} />
        <Chip
          icon={<LockOpenIcon />}
          label="Unblock an app"
          onClick={() => askFor('app_unblock')}
        />
      </Box>

      <Box sx={{ height: 8 }} />
      <Box component="ul" aria-label="Your requests" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {requests.map((r, i) => (
          <Box
            component="li"
            key={i}
            data-testid="request-row"
            data-state={r.mark}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, py: '6px', px: '4px' }}
          >
            <RequestIcon mark={r.mark} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 15 }}>{r.title}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.subtitle}</Typography>
            </Box>
          </Box>
        ))}
      </Box>

      <Box sx={{ height: 8 }} />
      <BadgeGrid chapterIds={[]} />
    </Box>
  );
}

/**
 * Any mark other than 'approved' or 'denied' gets the hourglass. The labels carry the state for
 * those who cannot see the icon or its colour.
 */
function RequestIcon({ mark }: { mark: RequestMark }) {
  if (mark === 'approved')
    return <CheckCircleIcon aria-label="Approved" sx={{ color: darkGreen }} />;
  if (mark === 'denied') return <CancelIcon aria-label="Denied" sx={{ color: darkRed }} />;
  return <HourglassEmptyIcon aria-label="Waiting" sx={{ color: 'grey.600' }} />;
}

/**
 * Collects the fields for one kind of request. `Send` returns all four whatever the kind,
 * including those whose inputs were not drawn, and `requestBody` receives the kind next to them.
 */
function AskDialog({ kind, options }: { kind: RequestKind; options: readonly JsonMap[] }) {
  // Settles the `nav.push` promise that `ask` is waiting on: with the fields from "Send", with
  // nothing from "Cancel" or a dismissal.
  const close = useCloseRoute();
  // Stays empty for `bonus_time`, which has no text field for it.
  const [target, setTarget] = useState('');
  const [reason, setReason] = useState('');
  // The starting value has to be among `MINUTE_CHOICES`, or the select has no matching entry to
  // show.
  const [minutes, setMinutes] = useState(15);
  // Worked out once, when the dialog opens. The menu entries use `ruleIdText` for their values, so
  // this id must have the same text form for the first app to appear selected.
  const [appRuleId, setAppRuleId] = useState<string | null>(() => firstRuleId(options));
  const titleId = `ask-${kind}`;
  // `satisfies` checks the object here against the shape `ask` expects to get back.
  const send = () => close({ target, reason, minutes, appRuleId } satisfies AskFields);
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby={titleId}
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderRadius: '20px', minWidth: 280, background: '#FFFFFF' } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {ASK_TITLES[kind]}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {kind === 'bonus_time' && options.length > 0 && (
            <TextField
              select
              fullWidth
              label="App"
              value={appRuleId ?? ''}
              onChange={(e) => setAppRuleId(e.target.value)}
              slotProps={{ select: { MenuProps: { disablePortal: true } } }}
            >
              {options.map((o, i) => (
                <MenuItem key={i} value={ruleIdText(o.appRuleId)}>
                  {appName(o.targetApp)}
                </MenuItem>
              ))}
            </TextField>
          )}
          {kind === 'bonus_time' && (
            <TextField
              select
              label="Minutes"
              value={minutes}
              onChange={(e) => setMinutes(Number(e.target.value))}
              slotProps={{ select: { MenuProps: { disablePortal: true } } }}
            >
              {MINUTE_CHOICES.map((m) => (
                <MenuItem key={m} value={m}>{`${m} minutes`}</MenuItem>
              ))}
            </TextField>
          )}
          {kind !== 'bonus_time' && (
            <TextField
              label={kind === 'app_unblock' ? 'App name' : 'Website (e.g. khanacademy.org)'}
              value={target}
              onChange={(e) => setTarget(e.target.value)}
            />
          )}
          <TextField
            label="Why? (optional)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={send}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
