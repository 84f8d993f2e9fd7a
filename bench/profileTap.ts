// A Chromium performance trace of one tap on a post's play button (CPU 4x slower), saved for
// DevTools, and a summary from the tap to the audio element playing: the main thread's tasks, the
// scripts they ran, the song's request, and when play() was called.
// Run: npx tsx bench/profileTap.ts [origin] [trace file] [--bare] [--maps=<export dir>] (the app
// served, e.g. by `npm start`); --bare taps the bare audio element's page instead; --maps adds the
// JavaScript time per function from the tap to play(), to the element loading and to playing, named
// from the export's source maps (`expo export --platform web --source-maps`); --from=<trace file>
// summarizes a trace saved before instead.
import { readFileSync, writeFileSync } from 'node:fs';

import { coldContext, launchBrowser } from './browser';
import { frameNamer, samplesOf, timeByFunction } from './cpuProfile';
import { findPlayablePost, openBarePage, openPostPage, tapAndListen } from './tapToSound';
import { TIMELINE_CATEGORIES, type TraceEvent } from './trace';

const CATEGORIES = [...TIMELINE_CATEGORIES, 'media', 'disabled-by-default-v8.cpu_profiler'];

const shortUrl = (url: string) => {
  try {
    const { pathname } = new URL(url);
    return pathname.length > 50 ? `…${pathname.slice(-47)}` : pathname;
  } catch {
    return url;
  }
};

function summarize(events: readonly TraceEvent[], tracePath: string, tapToPlaying: number): void {
  const mark = (name: string) => events.find((e) => e.cat?.includes('blink.user_timing') && e.name === name);
  const tap = mark('tap');
  const playing = mark('playing');
  if (!tap || !playing) throw new Error('the trace lacks the tap or playing marks');
  const zero = tap.ts;
  const end = playing.ts;
  const at = (ts: number) => `${((ts - zero) / 1000).toFixed(1).padStart(7)} ms`;
  const within = (e: TraceEvent) => e.ts >= zero - 20_000 && e.ts <= end;
  const mainTid = tap.tid;
  const lines: string[] = [];
  const called = mark('play called');
  if (called) lines.push(`${at(called.ts)}  play() called`);
  lines.push(`${at(end)}  playing`);
  const sent = new Map<string, TraceEvent>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url) sent.set(data.requestId, e);
    if (!within(e)) continue;
    if (e.name === 'ResourceSendRequest' && data?.url) lines.push(`${at(e.ts)}  request sent ${shortUrl(data.url)}`);
    if (e.name === 'ResourceReceiveResponse' && data?.requestId) {
      const url = sent.get(data.requestId)?.args?.data?.url;
      lines.push(`${at(e.ts)}  response ${url ? shortUrl(url) : data.requestId}`);
    }
    if (e.name === 'WebMediaPlayerImpl::DoLoad') lines.push(`${at(e.ts)}  the audio element starts loading`);
    if (e.tid !== mainTid || e.dur === undefined) continue;
    if (e.name === 'RunTask' && e.dur > 1_000) lines.push(`${at(e.ts)} +${(e.dur / 1000).toFixed(1)} ms  task`);
    if (e.name === 'EventDispatch' && e.dur > 300)
      lines.push(`${at(e.ts)} +${(e.dur / 1000).toFixed(1)} ms    event ${data?.type ?? ''}`);
    if ((e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame') && e.dur > 1_000)
      lines.push(
        `${at(e.ts)} +${(e.dur / 1000).toFixed(1)} ms    ${e.name} ${data?.functionName ?? ''} ${data?.url ? shortUrl(data.url) : ''}`,
      );
    if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'Paint') && e.dur > 1_000)
      lines.push(`${at(e.ts)} +${(e.dur / 1000).toFixed(1)} ms    ${e.name}`);
  }
  lines.sort((a, b) => parseFloat(a) - parseFloat(b));
  console.log(`trace: ${tracePath}; tap to playing: ${tapToPlaying.toFixed(0)} ms`);
  for (const line of lines) console.log(line);
  const maps = process.argv.find((arg) => arg.startsWith('--maps='))?.slice('--maps='.length);
  if (maps !== undefined) {
    const samples = samplesOf(events, mainTid);
    const name = frameNamer(maps || undefined);
    const loading = events.find((e) => e.name === 'WebMediaPlayerImpl::DoLoad' && e.ts >= zero);
    const steps: [string, number, number][] = [];
    if (called) steps.push(['tap to play() called', zero, called.ts]);
    if (called && loading) steps.push(['play() called to the element loading', called.ts, loading.ts]);
    if (loading) steps.push(['the element loading to playing', loading.ts, end]);
    for (const [title, from, to] of steps) {
      console.log(`\n${title} (${((to - from) / 1000).toFixed(1)} ms):`);
      for (const line of timeByFunction(samples, from, to, name)) console.log(line);
    }
  }
}

async function main(): Promise<void> {
  const [origin = 'http://127.0.0.1:8080', tracePath = 'tap-trace.json'] = process.argv
    .slice(2)
    .filter((arg) => !arg.startsWith('--'));
  const saved = process.argv.find((arg) => arg.startsWith('--from='))?.slice('--from='.length);
  if (saved !== undefined) {
    const events = (JSON.parse(readFileSync(saved, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    summarize(events, saved, NaN);
    return;
  }
  const browser = await launchBrowser();
  try {
    const post = await findPlayablePost(origin);
    const context = await coldContext(browser);
    const page = await context.newPage();
    const play = await (process.argv.includes('--bare') ? openBarePage : openPostPage)(page, origin, post);
    await browser.startTracing(page, { categories: CATEGORIES });
    const tapToPlaying = await tapAndListen(page, () => play.tap());
    await page.waitForTimeout(300);
    const buffer = await browser.stopTracing();
    writeFileSync(tracePath, buffer);
    summarize((JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents, tracePath, tapToPlaying);
    await context.close();
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
