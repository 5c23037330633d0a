// The work of reading an illustration text, the same whether it runs in the worker or, where
// there is no worker, on the page.

import { readSvg, UnsafeSvgError } from './svg_reader';
import { isSafeSvg, slowSvg, SvgInfo } from './svg_rules';

export type SvgJob =
  /** The whole load: gate, facts, slow-down and the safe root element. */
  | { op: 'prepare'; text: string; factor: number }
  /** Only the safe root element of a text that is shown as it is. */
  | { op: 'read'; text: string };

export interface PreparedSvg {
  svg: string;
  aspect: number;
  steps: number;
  duration: number;
}

export type SvgJobResult = PreparedSvg | string;

export function runSvgJob(job: SvgJob): SvgJobResult {
  if (job.op === 'read') return readSvg(job.text);
  const text = job.text.trim();
  if (!isSafeSvg(text)) throw new UnsafeSvgError();
  const info = SvgInfo.parse(text);
  const svg = readSvg(slowSvg(text, job.factor));
  return { svg, aspect: info.aspect, steps: info.steps, duration: info.duration };
}

/** What crosses between the worker and the page. */
export type SvgJobReply =
  | { id: number; ok: true; value: SvgJobResult }
  | { id: number; ok: false; unsafe: boolean; message: string };

export function replyTo(id: number, job: SvgJob): SvgJobReply {
  try {
    return { id, ok: true, value: runSvgJob(job) };
  } catch (e) {
    return {
      id,
      ok: false,
      unsafe: e instanceof UnsafeSvgError,
      message: e instanceof Error ? e.message : String(e),
    };
  }
}
