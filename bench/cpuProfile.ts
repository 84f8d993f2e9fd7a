// The main thread's JavaScript samples of a Chromium trace, summed per function over a time
// window, with the source's own names and places where the export's source maps lie beside the
// scripts (`expo export --source-maps`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
// Comes with Babel, which every Expo build has; it reads source maps synchronously.
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import type { TraceEvent } from './trace';

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
  readonly scriptId: number;
  readonly lineNumber?: number;
  readonly columnNumber?: number;
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: CallFrame;
}

interface ChunkData {
  readonly cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  readonly timeDeltas?: number[];
  readonly startTime?: number;
}

/** One sample: when it was taken (trace clock, µs) and the stack, innermost frame first. */
export interface Sample {
  readonly ts: number;
  readonly stack: readonly CallFrame[];
}

/** The samples of the profile recorded on thread `tid`. */
export function samplesOf(events: readonly TraceEvent[], tid: number): Sample[] {
  const raw = events as readonly (TraceEvent & { id?: string; args?: { data?: ChunkData } })[];
  const profile = raw.find((e) => e.name === 'Profile' && e.tid === tid);
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  const urls = new Map<number, string>();
  const samples: Sample[] = [];
  let ts = profile.args?.data?.startTime ?? profile.ts;
  const pending: { ts: number; node: number }[] = [];
  for (const e of raw) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id || e.pid !== profile.pid) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, node);
      if (node.callFrame.url) urls.set(node.callFrame.scriptId, node.callFrame.url);
    }
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      ts += deltas[i] ?? 0;
      pending.push({ ts, node });
    });
  }
  for (const { ts: at, node } of pending) {
    const stack: CallFrame[] = [];
    for (let n = nodes.get(node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const url = n.callFrame.url ?? urls.get(n.callFrame.scriptId);
      stack.push(url ? { ...n.callFrame, url } : n.callFrame);
    }
    samples.push({ ts: at, stack });
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

/** Names a frame by the original source where the script's map lies in `exportDir`. */
export function frameNamer(exportDir: string | undefined): (frame: CallFrame) => string {
  const consumers = new Map<string, TraceMap | undefined>();
  const consumerOf = (url: string): TraceMap | undefined => {
    if (!exportDir) return undefined;
    if (!consumers.has(url)) {
      let consumer: TraceMap | undefined;
      try {
        const file = join(exportDir, new URL(url).pathname);
        if (existsSync(`${file}.map`)) consumer = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
      } catch {
        consumer = undefined;
      }
      consumers.set(url, consumer);
    }
    return consumers.get(url);
  };
  const names = new Map<string, string>();
  return (frame) => {
    if (!frame.url) return frame.functionName || '(native)';
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    const known = names.get(key);
    if (known !== undefined) return known;
    const named = nameOf(frame, frame.url);
    names.set(key, named);
    return named;
  };
  function nameOf(frame: CallFrame, url: string): string {
    const consumer = consumerOf(url);
    if (consumer && frame.lineNumber !== undefined) {
      const place = originalPositionFor(consumer, { line: frame.lineNumber + 1, column: frame.columnNumber ?? 0 });
      if (place.source) {
        const source = place.source.replace(/^.*?node_modules\//, '~/').replace(/^.*?\/src\//, 'src/');
        return `${place.name ?? (frame.functionName || '(anonymous)')} ${source}:${place.line}`;
      }
    }
    const file = new URL(url).pathname.split('/').at(-1) ?? url;
    return `${frame.functionName || '(anonymous)'} ${file}:${(frame.lineNumber ?? 0) + 1}`;
  }
}

/**
 * Milliseconds per function in [from, to): self time (innermost frame) and total time (anywhere
 * on the stack), the largest totals first.
 */
export function timeByFunction(
  samples: readonly Sample[],
  from: number,
  to: number,
  name: (frame: CallFrame) => string,
  top = Number(process.env.PROFILE_TOP ?? 25),
): string[] {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const byEntry = new Map<string, number>();
  let idle = 0;
  let busy = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const sample = samples[i]!;
    if (sample.ts < from || sample.ts >= to) continue;
    const next = samples[i + 1]?.ts ?? sample.ts;
    const ms = Math.min(next - sample.ts, 5_000) / 1000;
    const inner = sample.stack[0];
    const innerName = inner ? name(inner) : '(none)';
    if (innerName === '(idle)' || innerName === '(program)') {
      idle += ms;
      continue;
    }
    busy += ms;
    self.set(innerName, (self.get(innerName) ?? 0) + ms);
    const names = sample.stack.map(name);
    for (const frameName of new Set(names)) total.set(frameName, (total.get(frameName) ?? 0) + ms);
    // The outermost of the app's own frames: which of its pieces of work the time went to.
    const entry = names.findLast((frameName) => frameName.includes(' src/')) ?? `(libraries) ${innerName}`;
    byEntry.set(entry, (byEntry.get(entry) ?? 0) + ms);
  }
  const lines = [`    JavaScript ${busy.toFixed(1)} ms, idle or native ${idle.toFixed(1)} ms`];
  for (const [frameName, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    if (frameName === '(root)') continue;
    lines.push(
      `    ${ms.toFixed(1).padStart(6)} ms total ${(self.get(frameName) ?? 0).toFixed(1).padStart(6)} ms self  ${frameName}`,
    );
  }
  lines.push("    by the app's outermost frame:");
  for (const [entry, ms] of [...byEntry].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    lines.push(`    ${ms.toFixed(1).padStart(6)} ms  ${entry}`);
  }
  return lines;
}
