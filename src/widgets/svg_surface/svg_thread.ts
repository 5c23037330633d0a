// Runs illustration jobs in one shared worker. Where workers are missing (tests) or the worker
// cannot start, the job runs on the page instead, after the current task.

import { replyTo, type PreparedSvg, type SvgJob, type SvgJobReply } from './svg_jobs';
import { UnsafeSvgError } from './svg_reader';

type Pending = { resolve: (r: SvgJobReply) => void };

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Worker | null {
  if (broken) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./svg_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<SvgJobReply>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    p?.resolve(e.data);
  };
  worker.onerror = () => {
    // The worker did not load or died: what was waiting fails, later jobs run on the page.
    broken = true;
    worker?.terminate();
    worker = null;
    for (const [id, p] of pending)
      p.resolve({ id, ok: false, unsafe: false, message: 'svg worker failed' });
    pending.clear();
  };
  return worker;
}

async function run(job: SvgJob): Promise<unknown> {
  const id = nextId++;
  const w = startWorker();
  const reply = w
    ? await new Promise<SvgJobReply>((resolve) => {
        pending.set(id, { resolve });
        w.postMessage({ id, job });
      })
    : await new Promise<SvgJobReply>((resolve) => setTimeout(() => resolve(replyTo(id, job))));
  if (reply.ok) return reply.value;
  throw reply.unsafe ? new UnsafeSvgError() : new Error(reply.message);
}

/** Gate, facts, slow-down and the safe root element of a fetched text, off the page's thread. */
export function prepareSvgOffThread(text: string, factor: number): Promise<PreparedSvg> {
  return run({ op: 'prepare', text, factor }) as Promise<PreparedSvg>;
}

/** The safe root element of a text, off the page's thread. */
export function readSvgOffThread(text: string): Promise<string> {
  return run({ op: 'read', text }) as Promise<string>;
}
