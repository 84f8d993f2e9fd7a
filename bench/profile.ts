// A Chromium performance trace of one cold load of the app (CPU 4x slower), saved for DevTools,
// and a summary: when each request leaves and ends, how long each script evaluates, the long
// tasks of the main thread, first paint and first content.
// Run: npx tsx bench/profile.ts [origin] [trace file] (the app served, e.g. by `npm start`).
import { writeFileSync } from 'node:fs';

import { coldContext, launchBrowser, slowCpu } from './browser';
import { TIMELINE_CATEGORIES, type TraceEvent } from './trace';

/**
 * Keeps the path alone; one over 60 characters becomes an ellipsis and its last 57, since the end
 * holds the file name.
 */
const shortUrl = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.length > 60 ? `…${pathname.slice(-57)}` : pathname;
};

async function main(): Promise<void> {
  const origin = process.argv[2] ?? 'http://127.0.0.1:8080';
  const tracePath = process.argv[3] ?? 'cold-load-trace.json';
  const browser = await launchBrowser();
  try {
    const context = await coldContext(browser);
    const page = await context.newPage();
    await slowCpu(page);
    // Tracing starts before the navigation, so the trace holds its start, which the times below
    // count from.
    await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
    const started = Date.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'برنامه تیرام' }).waitFor({ timeout: 60_000 });
    const contentAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(500);
    const buffer = await browser.stopTracing();
    writeFileSync(tracePath, buffer);
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;

    const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
    // Trace times are in microseconds. Without a navigation event the earliest positive time is
    // zero, as events stamped 0 would shift every line. An event 1,234,000 after zero prints as
    // 1234 ms.
    const zero = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const at = (ts: number) => `${((ts - zero) / 1000).toFixed(0).padStart(5)} ms`;
    const lines: string[] = [];
    // Pairs a finish with its request by id; a finish whose request did not come earlier in the
    // list gets no line.
    const sent = new Map<string, TraceEvent>();
    for (const e of events) {
      const data = e.args?.data;
      if (e.name === 'ResourceSendRequest' && data?.requestId && data.url) sent.set(data.requestId, e);
      if (e.name === 'ResourceFinish' && data?.requestId) {
        const start = sent.get(data.requestId);
        if (start?.args?.data?.url)
          lines.push(`${at(start.ts)} → ${at(e.ts)}  request ${shortUrl(start.args.data.url)}`);
      }
      // Durations are in microseconds too: only evaluations over 5 ms are listed.
      if (e.name === 'EvaluateScript' && e.dur !== undefined && e.dur > 5_000)
        lines.push(`${at(e.ts)} → ${at(e.ts + e.dur)}  evaluate ${data?.url ? shortUrl(data.url) : '(inline)'}`);
      if ((e.name === 'firstPaint' || e.name === 'firstContentfulPaint') && e.ph !== 'X')
        lines.push(`${at(e.ts)}  ${e.name}`);
    }
    // The thread of the first script evaluation stands for the main thread; with no such event, no
    // long task (over 50 ms) is listed.
    const mainThread = events.find((e) => e.name === 'EvaluateScript');
    const longTasks = events.filter(
      (e) => e.name === 'RunTask' && e.dur !== undefined && e.dur > 50_000 && mainThread && e.tid === mainThread.tid,
    );
    for (const task of longTasks) lines.push(`${at(task.ts)} → ${at(task.ts + task.dur!)}  long task`);
    // Sorting as text gives time order because each line opens with its time padded to five
    // places, which holds from 0 to 99999 ms.
    lines.sort();
    // These seconds include the half-second wait and the reading of the trace, so they are not the
    // load time.
    console.log(`trace: ${tracePath} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    for (const line of lines) console.log(line);
    console.log(`first content (page clock): ${contentAt.toFixed(0)} ms`);
    await context.close();
  } finally {
    await browser.close();
  }
}

void main();
