// npm run bench:load [-- --no-build] [--runs N] — builds the app, serves it from the local cloud and loads
// it in Chromium as a new user would on a phone network (390×844, 4× CPU slowdown, 1.6 Mbps down,
// 150 ms round trip), cold and again as a repeat visit, beside a page holding only one button that the
// same server serves in the same run. Prints every run's figures, the medians and each median's ratio to
// the one-button page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const distDir = path.resolve('dist');
const kButton = 'Get Started';

const throttling = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

// The one-button page: what a browser needs at the least to show and answer a button.
const oneButtonPage = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>One button</title></head>
<body style="margin:0;font-family:sans-serif"><main style="padding:24px">
<button type="button" style="width:100%;height:55px" onclick="this.textContent='${kButton}'">${kButton}</button>
</main></body></html>
`;

interface Figures {
  fcp: number | null;
  lcp: number | null;
  visible: number | null;
  cls: number;
  inp: number | null;
  jsBytes: number;
  cssFontBytes: number;
  /** Everything that came over the network before the button, the page itself included. */
  networkBytes: number;
}

// Collected inside the page from its first script on. Plain text, so that no helper of the TypeScript
// runner ends up in the page.
const observe = `(() => {
  const m = { fcp: null, lcp: null, visible: null, cls: 0, inp: null };
  window.__bench = m;
  const watch = (type, take, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...extra });
    } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { m.lcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) m.cls += e.value; });
  watch('event', (e) => { if (e.interactionId) m.inp = Math.max(m.inp ?? 0, e.duration); }, { durationThreshold: 16 });
  // The first frame in which the button stands laid out inside the viewport.
  const look = () => {
    const b = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === ${JSON.stringify(kButton)});
    const r = b && b.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0 && r.bottom <= innerHeight && getComputedStyle(b).visibility !== 'hidden') {
      m.visible = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', throttling.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuRate });
}

async function visit(context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  await page.addInitScript(observe);
  await throttle(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench: { visible: number | null } }).__bench.visible,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  // The entrance animations settle, then one tap; its timing is reported after the next paint.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: kButton }).tap();
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(() => {
    const m = (window as unknown as { __bench: Record<string, number> }).__bench;
    let jsBytes = 0;
    let cssFontBytes = 0;
    let networkBytes = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > m.visible) continue;
      const file = new URL(e.name).pathname;
      if (file.endsWith('.js')) jsBytes += e.encodedBodySize;
      else if (/\.(css|woff2?)$/.test(file)) cssFontBytes += e.encodedBodySize;
      networkBytes += e.transferSize;
    }
    return { ...m, jsBytes, cssFontBytes, networkBytes } as unknown as Figures;
  });
  await page.close();
  return figures;
}

/** Waits until a service worker of the page's origin is active, if the page registers one at all. */
async function serviceWorkerSettled(context: BrowserContext, url: string): Promise<boolean> {
  const page = await context.newPage();
  await page.goto(url);
  const active = await page.evaluate(async () => {
    for (let i = 0; i < 300; i++) {
      const r = await navigator.serviceWorker?.getRegistration();
      if (r?.active && !r.installing && !r.waiting) return true;
      if (!r && i > 100) return false;
      await new Promise((done) => setTimeout(done, 100));
    }
    return false;
  });
  await page.close();
  return active;
}

async function runOnce(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const cold = await visit(context, url);
    const sw = await serviceWorkerSettled(context, url);
    const repeat = await visit(context, url);
    return { cold, repeat, sw };
  } finally {
    await context.close();
  }
}

function median(values: (number | null)[]): number | null {
  const v = values.filter((x): x is number => x !== null).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const show = {
  ms: (v: number | null) => (v === null ? '—' : `${(v / 1000).toFixed(2)} s`),
  tap: (v: number | null) => (v === null ? '< 16 ms' : `${Math.round(v)} ms`),
  kb: (v: number | null) => (v === null ? '—' : `${(v / 1024).toFixed(1)} KB`),
  cls: (v: number | null) => (v === null ? '—' : v.toFixed(3)),
};

// label, figure, format, target on a cold load, target on a repeat visit (null: not shown then: the
// sizes of what came from the service worker's cache say nothing).
type Row = [
  label: string,
  key: keyof Figures,
  format: (v: number | null) => string,
  cold: string,
  repeat: string | null,
];
const rows: Row[] = [
  ['first contentful paint', 'fcp', show.ms, '≤ 1.8 s', '≤ 1.8 s'],
  [`"${kButton}" visible`, 'visible', show.ms, '≤ 3 s', '≤ 1 s'],
  ['largest contentful paint', 'lcp', show.ms, '≤ 2.5 s', '≤ 2.5 s'],
  ['layout shift (CLS)', 'cls', show.cls, '≤ 0.1', '≤ 0.1'],
  ['tap: input to next paint', 'inp', show.tap, '≤ 200 ms', '≤ 200 ms'],
  ['JavaScript before the button', 'jsBytes', show.kb, '≤ 170 KB', null],
  ['CSS and fonts before the button', 'cssFontBytes', show.kb, '≤ 60 KB', null],
  ['over the network before the button', 'networkBytes', show.kb, '—', '—'],
];

function report(title: string, app: Figures[], minimal: Figures[], repeat: boolean) {
  console.log(`\n${title}`);
  for (const [label, key, format, cold, again] of rows) {
    const target = repeat ? again : cold;
    if (target === null) continue;
    const a = median(app.map((f) => f[key]));
    const m = median(minimal.map((f) => f[key]));
    const ratio = a !== null && m ? `${(a / m).toFixed(1)}×` : '—';
    console.log(
      `  ${label.padEnd(36)} app ${format(a).padStart(9)}   one button ${format(m).padStart(9)}   ratio ${ratio.padStart(6)}   target ${target}`,
    );
    console.log(
      `  ${''.padEnd(36)} runs: ${app.map((f) => format(f[key])).join(', ')} | ${minimal.map((f) => format(f[key])).join(', ')}`,
    );
  }
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, COIFERA_TEST_PAGES: '' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
mkdirSync(path.join(distDir, '__bench'), { recursive: true });
writeFileSync(path.join(distDir, '__bench', 'one-button.html'), oneButtonPage);

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
const cloud = await startLocalCloudProcess(distDir);
// Node's own clients may try localhost over IPv6 first; the server listens on IPv4.
const server = { url: cloud.url.replace('localhost', '127.0.0.1'), stop: () => cloud.stop() };
const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu'] });
try {
  const app = { cold: [] as Figures[], repeat: [] as Figures[] };
  const minimal = { cold: [] as Figures[], repeat: [] as Figures[] };
  let serviceWorker = false;
  for (let i = 0; i < runs; i++) {
    const a = await runOnce(browser, `${server.url}/`);
    const m = await runOnce(browser, `${server.url}/__bench/one-button.html`);
    app.cold.push(a.cold);
    app.repeat.push(a.repeat);
    minimal.cold.push(m.cold);
    minimal.repeat.push(m.repeat);
    serviceWorker ||= a.sw;
    console.log(`run ${i + 1}/${runs}: app cold ${show.ms(a.cold.visible)}, repeat ${show.ms(a.repeat.visible)}`);
  }
  console.log(
    `\n${runs} runs each; Chromium ${browser.version()}, ${throttling.cpuRate}× CPU slowdown, ` +
      `${(throttling.network.downloadThroughput * 8) / 1e6} Mbps down, ${throttling.network.latency} ms round trip; ` +
      `service worker on the repeat visit: ${serviceWorker ? 'yes' : 'no'}`,
  );
  report('Cold (empty cache)', app.cold, minimal.cold, false);
  report('Repeat visit', app.repeat, minimal.repeat, true);
} finally {
  await browser.close();
  await server.stop();
}
