import { isMap, list, maps, optMap, type JsonMap } from './json';
import { pointsReason } from './points';

// What the Rewards tab makes of the server's replies: ledger rows, the state of each unlock
// option, request rows, and the bodies it posts.

export const LEDGER_ROWS = 8;

/** Any value as text, the way ids and codes are shown (null reads as ""). */
function asText(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface LedgerRow {
  /** "+5", "0", "-20". */
  delta: string;
  gain: boolean;
  label: string;
  note: string | null;
}

/** The first entries of a points reply's ledger; none when the reply has no ledger list. */
export function ledgerRows(pointsReply: unknown): LedgerRow[] {
  if (!isMap(pointsReply)) return [];
  return maps(pointsReply.ledger)
    .slice(0, LEDGER_ROWS)
    .map((e) => {
      const d = typeof e.delta === 'number' && Number.isFinite(e.delta) ? e.delta : 0;
      return {
        delta: d > 0 ? `+${d}` : String(d),
        gain: d > 0,
        label: pointsReason(asText(e.reason)),
        note: e.note == null ? null : asText(e.note),
      };
    });
}

export type OptionState =
  | { kind: 'granted'; until: string }
  | { kind: 'locked' }
  | { kind: 'gated'; text: string; affordable: boolean };

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO date-time as local hours and minutes of the 24-hour clock; null when unreadable. */
export function clockTime(iso: unknown): string | null {
  if (typeof iso !== 'string') return null;
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What one unlock option offers now. A grant wins over its gate. */
export function optionState(option: JsonMap): OptionState {
  if (option.activeGrant != null) {
    const grant = optMap(option.activeGrant);
    // A grant without a readable end still means the app is open now.
    const until = clockTime(grant?.expiresAt);
    return { kind: 'granted', until: until == null ? 'Unlocked now' : `Unlocked until ${until}` };
  }
  const gate = optMap(option.gate);
  if (gate == null) return { kind: 'locked' };
  const lesson = gate.requiredLessonId != null ? ' · needs a lesson passed' : '';
  return {
    kind: 'gated',
    text: `${asText(gate.pointsCost)} points → ${asText(gate.unlockMinutes)} min${lesson}`,
    affordable: option.affordable === true,
  };
}

/** The spend body of an option, its ids sent back as received. */
export function spendBody(childId: string, option: JsonMap): JsonMap {
  return {
    childId,
    appRuleId: option.appRuleId ?? null,
    gateRuleId: optMap(option.gate)?.id ?? null,
  };
}

export type RequestKind = 'bonus_time' | 'website' | 'app_unblock';

export const MINUTE_CHOICES = [10, 15, 30, 60] as const;

/** What the child filled in the ask dialog. */
export interface AskFields {
  /** The website or the app name. */
  target: string;
  reason: string;
  minutes: number;
  /** The chosen app rule of a request for more time; null when there is none. */
  appRuleId: string | null;
}

export function requestBody(childId: string, kind: RequestKind, f: AskFields): JsonMap {
  const detail: JsonMap = {};
  const note = f.reason.trim();
  if (note !== '') detail.note = note;
  if (kind === 'bonus_time') {
    detail.minutes = f.minutes;
    if (f.appRuleId != null) detail.appRuleId = f.appRuleId;
  } else if (kind === 'website') {
    detail.domain = f.target.trim();
  } else {
    detail.appName = f.target.trim();
  }
  return { childId, kind, detail };
}

/** The app rule a request for more time starts with: the first option's. */
export function firstRuleId(options: readonly JsonMap[]): string | null {
  return options.length > 0 ? asText(options[0].appRuleId) : null;
}

export const ruleIdText = asText;

export type RequestMark = 'approved' | 'denied' | 'waiting';

export interface RequestRow {
  mark: RequestMark;
  title: string;
  subtitle: string;
}

/** The rows of a requests reply in the server's order; none when it is not a list. */
export function requestRows(reply: unknown): RequestRow[] {
  if (!Array.isArray(reply)) return [];
  return list(reply)
    .filter(isMap)
    .map((r) => {
      const state = asText(r.state);
      const detail = optMap(r.detail);
      const first = [detail?.appName, detail?.domain, detail?.note].find((v) => v != null);
      let subtitle = `${first == null ? '' : asText(first)} · ${state}`;
      if (r.decisionNote != null) subtitle += ` — ${asText(r.decisionNote)}`;
      return {
        mark: state === 'approved' ? 'approved' : state === 'denied' ? 'denied' : 'waiting',
        title: asText(r.kind).replaceAll('_', ' '),
        subtitle,
      };
    });
}
