// npm run bench:gallery — the results gallery with 2,000 results, in Chromium on a 390 × 844 screen
// with the CPU slowed down 4×: the page is scrolled from its top to its end at a steady finger speed
// while the number of DOM nodes and the time of every frame are taken. Frames come at the display's
// rate; a frame's time is the work its main thread did in it (every task between the frame and the
// next, from a trace), so a machine that draws more or fewer frames than another does not move it.
import { chromium, request } from '@playwright/test';
import { createVerifiedAccount, signInBeforeLoad } from '../e2e/auth_helpers.ts';
import { seedGeneratedImages } from '../e2e/results_seed.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';

const RESULTS = 2000;
const CPU_SLOWDOWN = Number(process.env.SLOW ?? 4);
// A brisk but ordinary scroll: about two screens a second.
const SCROLL_PX_PER_SECOND = 1800;
const FRAME_BUDGET_MS = 16;
const kDisplayIntervalMs = 1000 / 60;

function percentile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

// The scheduler's task event, by its name in older and newer browsers.
const kTaskEvents = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Each scrolling frame's own main-thread time: the task that drew it (its scroll events, animation
 * frame callbacks, style, layout, paint and hand-over to the compositor), found by the frame's mark.
 * Work the page does between frames (drawing new rows in the background) is not in it: when such
 * work holds a frame up, the frame comes late, which the time between frames shows.
 */
function frameWork(trace: readonly TraceEvent[]): number[] {
  const marks = trace.filter((e) => e.name === 'vx-frame' && e.ph === 'I').sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const main = thread(marks[0]);
  const tasks = trace
    .filter((e) => kTaskEvents.has(e.name) && e.ph === 'X' && e.dur !== undefined && thread(e) === main)
    .sort((a, b) => a.ts - b.ts);
  const work: number[] = [];
  let i = 0;
  for (const mark of marks) {
    while (i < tasks.length && tasks[i].ts + (tasks[i].dur ?? 0) < mark.ts) i++;
    if (i < tasks.length && tasks[i].ts <= mark.ts) work.push((tasks[i].dur ?? 0) / 1000);
  }
  return work;
}

interface ScrollRun {
  frames: number[];
  nodes: number[];
  /** The tiles the grid holds at the end, drawn or not. */
  tiles: number;
  scrolledPx: number;
}

// Runs in the page, as its source text (so that nothing the bundler adds goes with it).
const scrollToTheEnd = `function (speed) {
  return new Promise((resolve) => {
    const frames = [];
    const nodes = [];
    // The grid's rows are 0.6 of the width high, 12 apart, two tiles each.
    const tiles = () => {
      const grid = document.querySelector('[role="list"]');
      const row = Math.round(window.innerWidth * 0.6) + 12;
      return grid ? Math.round((grid.getBoundingClientRect().height + 12) / row) * 2 : 0;
    };
    const maxY = () => document.documentElement.scrollHeight - window.innerHeight;
    let last = performance.now();
    let settledSince = 0;
    let lastNodes = 0;
    let lastY = -1;
    const step = (now) => {
      const dt = now - last;
      last = now;
      // Read before anything is written in the frame, as a page's own scroll handling would.
      const y = window.scrollY;
      const end = maxY();
      // Only frames that drew a scrolled page count; the mark puts the frame in the trace.
      if (lastY >= 0 && y !== lastY) {
        frames.push(dt);
        performance.mark('vx-frame');
      }
      lastY = y;
      if (now - lastNodes > 100) {
        lastNodes = now;
        nodes.push(document.getElementsByTagName('*').length);
      }
      // At the end of what is read, wait for the next page; stop when the end stays the end.
      if (y >= end - 1) {
        settledSince ||= now;
        if (now - settledSince > 3000) {
          resolve({ frames, nodes, tiles: tiles(), scrolledPx: y });
          return;
        }
      } else {
        settledSince = 0;
        window.scrollTo(0, Math.min(end, y + Math.max(1, (speed * dt) / 1000)));
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(step);
    });
  });
}`;

async function main(): Promise<void> {
  const cloud = await startLocalCloudProcess('dist', {
    env: { LOCAL_CLOUD_MAIL_TO_CONSOLE: 'false' },
  });
  const api = await request.newContext();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const account = await createVerifiedAccount(api, cloud.url);
    await seedGeneratedImages(cloud.url, account, RESULTS, { favorite: (i) => i % 4 === 0 });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await signInBeforeLoad(page, account);
    await page.goto(`${cloud.url}/exploreGeneration`);
    await page.getByRole('list').getByRole('button').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const trace: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => trace.push(...(e.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
      transferMode: 'ReportEvents',
    });
    const run = (await page.evaluate(`(${scrollToTheEnd})(${SCROLL_PX_PER_SECOND})`)) as ScrollRun;
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await traced;
    const work = frameWork(trace);
    const drawn = await page.getByRole('list').getByRole('listitem').count();
    console.log(`Results gallery: ${RESULTS} results seeded, ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844`);
    console.log(`  scrolled ${Math.round(run.scrolledPx)} px end to end in ${run.frames.length} scrolling frames`);
    console.log(`  tiles in the grid at the end: ${run.tiles} (at most 250 are read); drawn at the end: ${drawn}`);
    console.log(
      `  DOM nodes while scrolling: min ${Math.min(...run.nodes)}, max ${Math.max(...run.nodes)} (${run.nodes.length} samples)`,
    );
    // At 60 frames a second a frame that misses the display's beat comes two intervals after the last.
    const missed = run.frames.filter((dt) => dt > 1.5 * kDisplayIntervalMs).length;
    console.log(
      `  frame time (each frame's own main-thread work): median ${percentile(work, 0.5).toFixed(1)} ms, p95 ${percentile(work, 0.95).toFixed(1)} ms, max ${Math.max(...work).toFixed(1)} ms (budget ${FRAME_BUDGET_MS} ms at p95)`,
    );
    console.log(
      `  time between frames: median ${percentile(run.frames, 0.5).toFixed(1)} ms, p95 ${percentile(run.frames, 0.95).toFixed(1)} ms; frames that missed the display's beat: ${missed} of ${run.frames.length} (${((100 * missed) / Math.max(1, run.frames.length)).toFixed(1)} %)`,
    );
  } finally {
    await browser.close();
    await api.dispose();
    await cloud.stop();
  }
}

await main();
