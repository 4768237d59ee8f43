// npm run bench:gallery — the results gallery with 2,000 results, in Chromium on a 390 × 844 screen
// with the CPU slowed down 4×: the page is scrolled from its top to its end at a steady finger speed
// while the number of DOM nodes and the time of every frame are taken. Frames are not held to the
// display's rate, so a frame's time is the work it took.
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

function percentile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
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
      // Only frames that drew a scrolled page count.
      if (lastY >= 0 && y !== lastY) frames.push(dt);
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
  const cloud = await startLocalCloudProcess('dist', { env: { LOCAL_CLOUD_MAIL_TO_CONSOLE: 'false' } });
  const api = await request.newContext();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync', '--no-first-run'],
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

    const run = (await page.evaluate(`(${scrollToTheEnd})(${SCROLL_PX_PER_SECOND})`)) as ScrollRun;
    const drawn = await page.getByRole('list').getByRole('listitem').count();
    const scrolling = run.frames;
    console.log(`Results gallery: ${RESULTS} results seeded, ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844`);
    console.log(`  scrolled ${Math.round(run.scrolledPx)} px end to end in ${run.frames.length} scrolling frames`);
    console.log(`  tiles in the grid at the end: ${run.tiles} (at most 250 are read); drawn at the end: ${drawn}`);
    console.log(
      `  DOM nodes while scrolling: min ${Math.min(...run.nodes)}, max ${Math.max(...run.nodes)} (${run.nodes.length} samples)`,
    );
    console.log(
      `  frame time: median ${percentile(scrolling, 0.5).toFixed(1)} ms, p95 ${percentile(scrolling, 0.95).toFixed(1)} ms, max ${Math.max(...scrolling).toFixed(1)} ms (budget ${FRAME_BUDGET_MS} ms at p95)`,
    );
  } finally {
    await browser.close();
    await api.dispose();
    await cloud.stop();
  }
}

await main();
