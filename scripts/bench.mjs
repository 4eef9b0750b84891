// Measures the production app against a blank Ionic React page in headless Chromium and prints the
// figures side by side (also written to .bench/results.json). A figure is one entry of FIGURES.
/* global document, window, requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureBrowser } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.bench');
const LOADS = 5;
const LIST_SCROLL_MS = 2000;
const LIST_SCROLL_PX_PER_S = 3000;
const TIMELINE_PAPERS = 2000;
const FIRST_PAGE = '[data-testid="start-page"], [data-first-page]';
const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** Nearest-rank quantile, q in [0, 1]. */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};
/** Runs `fn` once; later calls get the first call's promise (figures sharing one measurement). */
const once = (fn) => {
  let result;
  return (...args) => (result ??= fn(...args));
};
const fromLoads =
  (pick) =>
  ({ loads }) =>
    median(loads.map(pick));

/**
 * Each figure gets one side ({ name: 'app' | 'baseline', url, loads, newContext }) and returns a number,
 * or null where the figure does not apply to that side (e.g. a page only the app has).
 * `loads` are the side's cold loads; `newContext()` opens a fresh phone-sized context (the figure closes it).
 */
const FIGURES = [
  {
    key: 'firstScreenGzipKb',
    label: 'first-screen JS+CSS gzip',
    unit: 'kB',
    digits: 1,
    measure: fromLoads((l) => l.gzipBytes / 1000),
  },
  {
    key: 'firstPagePaintedMs',
    label: `first page painted (median of ${LOADS})`,
    unit: 'ms',
    digits: 0,
    measure: fromLoads((l) => l.firstPageMs),
  },
  {
    key: 'firstContentfulPaintMs',
    label: `first contentful paint (median of ${LOADS})`,
    unit: 'ms',
    digits: 0,
    measure: fromLoads((l) => l.fcpMs),
  },
  {
    key: 'listScrollFrameMedianMs',
    label: `5,000-row list scrolled ${LIST_SCROLL_MS / 1000} s: frame time median`,
    unit: 'ms',
    digits: 1,
    measure: async (side) => (side.name === 'app' ? (await listScrollFrames(side)).median : null),
  },
  {
    key: 'listScrollFrameP95Ms',
    label: `5,000-row list scrolled ${LIST_SCROLL_MS / 1000} s: frame time p95`,
    unit: 'ms',
    digits: 1,
    measure: async (side) => (side.name === 'app' ? (await listScrollFrames(side)).p95 : null),
  },
  {
    key: 'timelineFirstCardMs',
    label: `timeline of ${TIMELINE_PAPERS.toLocaleString('en')} papers: first card painted (500 ms page hold incl.)`,
    unit: 'ms',
    digits: 0,
    measure: async (side) => (side.name === 'app' ? (await timelineFigures(side)).firstCardMs : null),
  },
  {
    key: 'timelineScrollFrameMedianMs',
    label: `timeline of ${TIMELINE_PAPERS.toLocaleString('en')} papers scrolled ${LIST_SCROLL_MS / 1000} s: frame time median`,
    unit: 'ms',
    digits: 1,
    measure: async (side) => (side.name === 'app' ? (await timelineFigures(side)).frameMedian : null),
  },
];

function build(args) {
  const env = { ...process.env };
  delete env.VITE_DEMO; // the stand-in service must stay out of the measured bundle
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on 127.0.0.1 at a free port, without compression or caching; unknown routes get index.html. */
async function serve(dir) {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info && !extname(path)) {
      file = join(base, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((ok) => server.close(ok)) };
}

// Runs in the page before its own scripts: checks every frame for the first page, and once it is
// in the DOM and visible, records the time after that frame has been painted.
function watchFirstPage(selector) {
  const tick = () => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility()) {
      requestAnimationFrame(tick);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__benchFirstPage = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
}

/** One load in a new context (empty cache): paint times and the JS/CSS it fetched for the first screen. */
async function coldLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstPage, FIRST_PAGE);
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        bodies.push(res.body().then((b) => ({ url: res.url(), b })));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(
        () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          return window.__benchFirstPage !== undefined && fcp
            ? [window.__benchFirstPage, fcp.startTime]
            : false;
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      )
      .catch((e) => {
        throw new Error(`${url}: nothing matching ${FIRST_PAGE} was painted within 30 s`, { cause: e });
      });
    const [firstPageMs, fcpMs] = await handle.jsonValue();
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    return {
      firstPageMs,
      fcpMs,
      rawBytes: files.reduce((n, f) => n + f.b.length, 0),
      gzipBytes: files.reduce((n, f) => n + gzipSync(f.b, { level: 9 }).length, 0),
      files: files.map((f) => new URL(f.url).pathname).sort(),
    };
  } finally {
    await context.close();
  }
}

// The journeys' test-only host pages exist in demo builds only: built and served once, when a figure asks.
let demoServer;
async function hostPage(path) {
  demoServer ??= (async () => {
    build(['--mode', 'demo', '--outDir', '.bench/demo', '--emptyOutDir']);
    return serve(join(OUT, 'demo'));
  })();
  return new URL(path, (await demoServer).url).href;
}

// Runs in the page: scrolls the list's scroller at a steady speed and records every frame's length.
function scrollAndRecordFrames({ ms, pxPerS }) {
  return new Promise((done) => {
    const scroller = document.querySelector('[data-virtuoso-scroller]');
    const deltas = [];
    let start;
    let last;
    const tick = (now) => {
      if (start === undefined) start = now;
      else deltas.push(now - last);
      last = now;
      scroller.scrollTop = (pxPerS * (now - start)) / 1000;
      if (now - start < ms) requestAnimationFrame(tick);
      else done(deltas);
    };
    requestAnimationFrame(tick);
  });
}

/** Frame times (rAF deltas) while the lists host page's 5,000-row list scrolls; the app side only. */
const listScrollFrames = once(async (side) => {
  const url = await hostPage('e2e/host/lists_host.html?case=load-more');
  const context = await side.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="row"]');
    await page.waitForTimeout(500);
    const deltas = await page.evaluate(scrollAndRecordFrames, {
      ms: LIST_SCROLL_MS,
      pxPerS: LIST_SCROLL_PX_PER_S,
    });
    return { median: quantile(deltas, 0.5), p95: quantile(deltas, 0.95) };
  } finally {
    await context.close();
  }
});

/**
 * The explore timeline host page over a stand-in world of 2,000 more papers: time from navigation to the
 * first painted card, then the frame times while it scrolls (pages load on as it nears the end).
 */
const timelineFigures = once(async (side) => {
  const url = await hostPage(`e2e/host/timeline_host.html?papers=${TIMELINE_PAPERS}`);
  const context = await side.newContext();
  try {
    await context.addInitScript(watchFirstPage, '[data-testid="paper-card"]');
    const page = await context.newPage();
    await page.goto(url);
    const firstCardMs = await (
      await page.waitForFunction(() => window.__benchFirstPage, undefined, { timeout: 30_000, polling: 50 })
    ).jsonValue();
    await page.waitForTimeout(500);
    const deltas = await page.evaluate(scrollAndRecordFrames, {
      ms: LIST_SCROLL_MS,
      pxPerS: LIST_SCROLL_PX_PER_S,
    });
    return { firstCardMs, frameMedian: quantile(deltas, 0.5) };
  } finally {
    await context.close();
  }
});

const fmt = (v, digits) => (v == null ? '—' : v.toFixed(digits));

async function main() {
  const executablePath = ensureBrowser();
  console.log('Building the app (production) and the baseline…');
  build(['--mode', 'production', '--outDir', '.bench/app', '--emptyOutDir']);
  build(['--config', 'scripts/bench/baseline/vite.config.ts']);

  const servers = { app: await serve(join(OUT, 'app')), baseline: await serve(join(OUT, 'baseline')) };
  const browser = await chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
  try {
    const names = ['app', 'baseline'];
    const loads = { app: [], baseline: [] };
    // One uncounted load each starts the browser's processes; then the sides alternate so drift hits both.
    for (const name of names) await coldLoad(browser, servers[name].url);
    for (let i = 0; i < LOADS; i++) {
      for (const name of names) loads[name].push(await coldLoad(browser, servers[name].url));
    }
    for (const name of names) {
      const sizes = new Set(loads[name].map((l) => l.gzipBytes));
      if (sizes.size > 1) console.warn(`warning: ${name} fetched different JS/CSS across loads`);
    }

    const sides = Object.fromEntries(
      names.map((name) => [
        name,
        { name, url: servers[name].url, loads: loads[name], newContext: () => browser.newContext(PHONE) },
      ]),
    );
    const results = [];
    for (const f of FIGURES) {
      const app = await f.measure(sides.app);
      const baseline = await f.measure(sides.baseline);
      const ratio = app != null && baseline ? app / baseline : null;
      results.push({ key: f.key, label: f.label, unit: f.unit, app, baseline, ratio });
    }

    const version = browser.version();
    console.log(
      `\nChromium ${version}, ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, ${LOADS} cold loads each\n`,
    );
    const width = Math.max(...FIGURES.map((f) => f.label.length));
    FIGURES.forEach((f, i) => {
      const r = results[i];
      const a = `${fmt(r.app, f.digits)} ${f.unit}`.padStart(10);
      const b = `${fmt(r.baseline, f.digits)} ${f.unit}`.padStart(10);
      console.log(`${(f.label + ':').padEnd(width + 1)}  app ${a}, baseline ${b}, ratio ${fmt(r.ratio, 2)}`);
    });
    console.log(
      `\napp first screen: ${loads.app[0].files.length} files; baseline: ${loads.baseline[0].files.length} files`,
    );

    await mkdir(OUT, { recursive: true });
    const file = join(OUT, 'results.json');
    const json = {
      date: new Date().toISOString(),
      chromium: version,
      device: PHONE,
      loads: LOADS,
      figures: results,
      samples: loads,
    };
    await writeFile(file, JSON.stringify(json, null, 2) + '\n');
    console.log(`written ${file}`);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
    if (demoServer) await (await demoServer).close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
