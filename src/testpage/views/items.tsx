/*
 * Hosts two pages for question items, each showing its outcome as text on the page. The first
 * fetches items, plays them in the session runner and keeps the number of results and of pending
 * outbox entries below it; once the runner reports done, its reply is shown and the runner goes
 * away. The second gives one fixed order item to the item view and prints the result it hands
 * back.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { maps, type JsonMap } from '../../core/json';
import { path } from '../../core/path';
import { ItemView } from '../../player/item_view';
import { SessionRunner } from '../../player/session_runner';
import { useMounted } from '../../toolkit/mounted';

// Test views of question items: a session over the server's next items, and an eight-card order
// item that the drag benchmark measures.
export const testViews: Record<string, TestViewMaker> = {
  'items-run': (params) => <ItemsRun params={params} />,
  'order-eight': () => <OrderEight />,
};

/**
 * Plays GET /next-items (optionally ?ids=a,b) in the session runner: ?mode=recorded for the
 * recorded mode, ?kind= and ?lesson= for an attempt. Shows what the runner handed back.
 */
function ItemsRun({ params }: { params: URLSearchParams }) {
  const mounted = useMounted();
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState('');
  const [results, setResults] = useState(0);
  // null means still playing. A null reply is stored as the text "null", which differs from null
  // and so still ends the run.
  const [done, setDone] = useState<string | null>(null);
  // A snapshot of the outbox count, not a live value: it is read again when the session ends,
  // after a flush and on the Count outbox button.
  const [pending, setPending] = useState(() => Api.i.pending);
  const ids = params.get('ids') ?? '';

  useEffect(() => {
    Api.i
      .get(path`/next-items?childId=${Api.i.childId}&ids=${ids}`)
      .then((r) => {
        // The reply may arrive after the page is gone, so mounted() is asked before state is set.
        if (mounted()) setItems(maps((r as JsonMap | null)?.items));
      })
      .catch((e: unknown) => {
        if (mounted()) setError(String(e));
      });
  }, [ids, mounted]);

  const flush = async () => {
    await Api.i.flush();
    if (mounted()) setPending(Api.i.pending);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {error && <Typography color="error">{error}</Typography>}
      {items && done === null && (
        <SessionRunner
          items={items}
          instant={params.get('mode') !== 'recorded'}
          title={params.get('title') ?? 'Practice'}
          kind={params.get('kind')}
          lessonId={params.get('lesson')}
          onResult={() => setResults((n) => n + 1)}
          onDone={(reply) => {
            setDone(JSON.stringify(reply));
            setPending(Api.i.pending);
          }}
        />
      )}
      <Box sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <Typography data-testid="results">{results}</Typography>
        <Typography data-testid="done">{done ?? 'playing'}</Typography>
        <Typography data-testid="pending">{pending}</Typography>
        <Button size="small" onClick={() => setPending(Api.i.pending)}>
          Count outbox
        </Button>
        <Button size="small" onClick={() => void flush()}>
          Flush outbox
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Ids are given before the list is reversed, so Mercury is p1 and Neptune p8, and the choices run
 * from p8 to p1, the exact reverse of the answer.
 */
const EIGHT: JsonMap = {
  id: 'order-eight',
  type: 'drag_to_order',
  stem: 'Put the planets in order from the Sun.',
  choices: ['Mercury', 'Venus', 'Earth', 'Mars', 'Jupiter', 'Saturn', 'Uranus', 'Neptune']
    .map((name, i) => ({ id: `p${i + 1}`, text: name }))
    .reverse(),
  answerKey: {
    kind: 'order',
    orderedIds: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'],
  },
};

function OrderEight() {
  const [done, setDone] = useState('');
  return (
    <Box sx={{ p: 2 }}>
      <ItemView item={{ ...EIGHT }} instant onDone={(r) => setDone(JSON.stringify(r.toJson()))} />
      <Typography data-testid="done">{done}</Typography>
    </Box>
  );
}
