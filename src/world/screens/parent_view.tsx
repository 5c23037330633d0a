/*
 * Draws a read-only progress page from three sources: the zone list handed in by the caller, the
 * quiz content loaded here for each zone, and the child's saved record in the shared WorldStore.
 * Zone loads run side by side, and each arrival triggers a render that works the whole summary out
 * again, so the figures fill in step by step. The summary and the event list are plain values
 * computed during render; nothing derived is kept in state. Apart from asking the store to load
 * its saved data, the page changes nothing in it.
 */
import { useEffect, useState } from 'react';
import { systemClock } from '../../platform/clock';
import { useMounted } from '../../toolkit/mounted';
import { css } from '../colour';
import { em } from '../emoji';
import { ledgerLine, parentSummary, recentEvents } from '../parent_summary';
import type { ZoneContent, ZoneRef } from '../world_content';
import { loadZone } from '../world_loader';
import { WorldStore } from '../world_store';
import { WBar, WCard, WScaffold, WTopRow } from './world_ui';

// A read-only summary for a parent looking over the child's shoulder.

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <WCard padding={10} colour={0xffffffff} style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ fontSize: 11, fontWeight: 700, opacity: 0.7 }}>{label}</div>
      <div style={{ fontSize: 20, fontWeight: 900 }}>{value}</div>
    </WCard>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <WCard padding={14} colour={0xffffffff}>
      <div style={{ fontWeight: 900, marginBottom: 8 }}>{title}</div>
      {children}
    </WCard>
  );
}

/**
 * The refs array should keep its identity between renders, because the loading effect depends on
 * it: a caller that built a new array each time would start every zone load again on each render.
 */
export function ParentView({ refs }: { refs: readonly ZoneRef[] }) {
  const store = WorldStore.i;
  // Keyed by chapterId and filled in whatever order the loads finish. A zone that is still loading
  // has no entry yet.
  const [zones, setZones] = useState<ReadonlyMap<string, ZoneContent>>(new Map());
  const mounted = useMounted();

  // The loads are independent, so one slow or failing chapter does not hold back the others. The
  // second argument to then handles the rejection, which would otherwise surface as an unhandled
  // promise.
  useEffect(() => {
    WorldStore.i.ensureLoaded();
    for (const ref of refs) {
      loadZone(ref.chapterId).then(
        (zone) => {
          // The updater form builds on the latest map. If two zones arrive before the next render,
          // both are kept, where copying the map seen by this effect would drop the first. The
          // copy is needed because React skips a render when it is handed the same Map object.
          if (mounted()) setZones((z) => new Map(z).set(ref.chapterId, zone));
        },
        // A zone that cannot load is left out.
        () => undefined,
      );
    }
  }, [refs, mounted]);

  // Recomputed on every render, so the due figure follows the clock at that moment and the rows
  // grow as zones arrive.
  const s = parentSummary(refs, zones, store.book, new Date(systemClock.now()));
  const events = recentEvents(store.ledger);
  // Time is shown in whole minutes, rounded down: 119 seconds reads 1m. Accuracy is a fraction
  // turned into a rounded percentage, so 0.625 reads 63% right, and at most two missed questions
  // are listed per idea to keep the section short.
  return (
    <WScaffold colours={[0xfff4f6fb, 0xfff4f6fb]}>
      <WTopRow back={'\u{2190}'} title={'Tavari Isles \u{00B7} For parents'} />
      <div style={{ padding: '0 12px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <Stat label="Concepts learned" value={String(s.learned)} />
          <Stat label="Mastered" value={String(s.mastered)} />
          <Stat label="Reviews due" value={String(s.due)} />
          <Stat label="Time in world" value={`${Math.floor(store.secs / 60)}m`} />
        </div>
        <Section title="Mastery by chapter">
          {s.rows.length === 0 ? (
            <div>Loading chapters…</div>
          ) : (
            s.rows.map(({ ref, zone }) => {
              // A concept counts as learned from level 2 upwards, so levels 1, 2 and 2 give 2/3
              // learned. The bar below uses zoneProgress instead, which is a separate measure from
              // this count.
              const learned = zone.concepts.filter((c) => store.book.conceptLevel(c) >= 2).length;
              return (
                <div key={ref.chapterId} data-testid="parent-chapter" style={{ padding: '4px 0' }}>
                  <div
                    style={{
                      fontWeight: 800,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {`Ch ${ref.order} ${ref.title}`}
                  </div>
                  <WBar
                    value={store.book.zoneProgress(zone)}
                    height={8}
                    colours={[0xff2fbf71]}
                    track={0xffe3e9f6}
                  />
                  <div style={{ fontSize: 12, fontWeight: 700 }}>
                    {em(
                      `${learned}/${zone.concepts.length} learned` +
                        (store.badges.has(ref.chapterId) ? ' \u{1F3C5}' : ''),
                    )}
                  </div>
                </div>
              );
            })
          )}
        </Section>
        <Section title="Needs attention">
          {s.attention.length === 0 ? (
            <div>Nothing yet. Shows up after a few answers per idea.</div>
          ) : (
            s.attention.map((a, k) => (
              <div key={k} data-testid="parent-attention" style={{ padding: '4px 0' }}>
                <div style={{ fontWeight: 800 }}>
                  {em(
                    `${a.concept} \u{00B7} ${a.zoneName} \u{00B7} ${Math.round(a.accuracy * 100)}% right`,
                  )}
                </div>
                {a.missed.slice(0, 2).map((stem, j) => (
                  <div key={j} style={{ fontSize: 13 }}>
                    {`\u{2022} Missed: \u{201C}${stem}\u{201D}`}
                  </div>
                ))}
              </div>
            ))
          )}
        </Section>
        <Section title="Mastery events (these earn points)">
          {events.length === 0 ? (
            <div>None yet.</div>
          ) : (
            events.map((e, k) => (
              <div key={k} data-testid="parent-event" style={{ fontSize: 13, padding: '2px 0' }}>
                {em(ledgerLine(e))}
              </div>
            ))
          )}
          <p style={{ fontSize: 12, color: css(0xff6b7590), marginBottom: 0 }}>
            Points are awarded by the Morvik server only for first-time or due answers, capped per
            round and per day, and spent on app time in Rewards. Screen-time rules are set in the
            parent app.
          </p>
        </Section>
      </div>
    </WScaffold>
  );
}
