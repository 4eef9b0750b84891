// Measures the production app against a blank Ionic React page, and the app's lists against a plain list
// of one-line rows, in headless Chromium at a phone's viewport; every figure both on this machine's own
// cores and with the CPU throttled 4x (about a mid-range Android phone), side by side. Also written to
// .bench/results.json. `npm run bench -- --throttled` runs the throttled set alone. After the cold loads,
// the two sets run side by side, each in a browser of its own (a page's main thread is one core of many).
// A figure is one entry of FIGURES. Servers listen on BENCH_PORT (default 4480) and the two ports after it.
/* global document, window */
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureBrowser } from './chromium.mjs';
import {
  listedRows,
  quiet,
  recordEventTiming,
  settle,
  stepScroll,
  watchShown,
  watchStart,
} from './bench/in_page.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.bench');
const ARGS = process.argv.slice(2);
/** CPU slow-down factors measured; 1 is this machine as it is. */
const RATES = ARGS.includes('--throttled') ? [4] : [1, 4];
/** `--only=timeline,chat`: the figures whose key starts with one of these (while working on them). */
const ONLY = ARGS.find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (key) => !ONLY || ONLY.some((prefix) => key.startsWith(prefix));
const PORT = Number(process.env.BENCH_PORT ?? 4480);
/**
 * `--versus=<dir>`: an earlier demo build (a copy of .bench/demo) whose signed-in cold starts alternate
 * with this build's, for an A/B on a machine whose load drifts; served in place of the production app,
 * so only with `--only=signedIn`.
 */
const VERSUS = ARGS.find((a) => a.startsWith('--versus='))?.slice('--versus='.length);
/** Cold loads per side (`--loads=9` for a closer A/B). */
const LOADS = Number(ARGS.find((a) => a.startsWith('--loads='))?.slice('--loads='.length) ?? 5);
/** Runs per scroll and tap figure; each figure is their median. */
const RUNS = 3;
const SCROLL_STEPS = 100;
const SCROLL_STEP_PX = 50;
const FRAME_MS = 1000 / 60;
const IDEAL_SCROLL_MS = SCROLL_STEPS * FRAME_MS;
const TIMELINE_PAPERS = 2000;
const SPACE_PAPERS = 2000;
const CHAT_MESSAGES = 5000;
/** The space and the chat of the demo user's friend that the bench fills. */
const FRIEND_ID = 1003;
const TAPS = 5;
/** Papers listed when the timeline's memory is read the first time (then again at its end). */
const MEMORY_EARLY_PAPERS = 100;
const FIRST_PAGE = '[data-testid="start-page"], [data-first-page]';
const PAPER_CARD = '[data-testid="paper-card"]';
/** A signed-in cold start is followed this long after its first card (the blocking time's window). */
const AFTER_CARD_MS = 2000;
/** A long task's part above this blocks input (total blocking time, as Lighthouse counts it). */
const BLOCKING_MS = 50;
/** The scrolling element of the app's windowed lists, and one of its rows. */
const LIST_SCROLLER = '[data-virtuoso-scroller]';
const LIST_ROW = '[data-index]';
/** The stand-in's seeded session of the demo account. */
const DEMO_TOKEN = 'stand-in-demo-token-1001';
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
/** `fn` memoised on its arguments' JSON: figures sharing one measurement run it once. */
const shared = (fn) => {
  const results = new Map();
  return (...args) => {
    const key = JSON.stringify(args);
    if (!results.has(key)) results.set(key, fn(...args));
    return results.get(key);
  };
};

/** Scroll figures of one list: from `app` and `baseline`, each a promise of its runs' medians. */
const scrollFigures = (key, label, measure) => [
  {
    key: `${key}ElapsedMs`,
    label: `${label}: ${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px, elapsed (ideal ${IDEAL_SCROLL_MS.toFixed(0)})`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => pick(await measure(rate), 'elapsed'),
  },
  {
    key: `${key}FrameP95Ms`,
    label: `${label}: frame time p95`,
    unit: 'ms',
    digits: 1,
    measure: async (rate) => pick(await measure(rate), 'p95'),
  },
  {
    key: `${key}DroppedFrames`,
    label: `${label}: frames dropped`,
    unit: '',
    digits: 0,
    measure: async (rate) => pick(await measure(rate), 'dropped'),
  },
];
const pick = (sides, field) => ({
  app: sides.app?.[field] ?? null,
  baseline: sides.baseline?.[field] ?? null,
});

/**
 * Each figure's `measure(rate)` gives { app, baseline } (numbers, or null where a side has none) at that
 * CPU slow-down. The baseline is the blank Ionic page for load figures and the plain list of as many
 * one-line rows for scroll figures.
 */
const FIGURES = [
  {
    key: 'firstScreenGzipKb',
    label: 'first-screen JS+CSS gzip',
    unit: 'kB',
    digits: 1,
    measure: async () => fromLoads(await coldLoads(RATES[0]), (l) => l.gzipBytes / 1000),
  },
  {
    key: 'firstPagePaintedMs',
    label: `first page painted (median of ${LOADS})`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => fromLoads(await coldLoads(rate), (l) => l.firstPageMs),
  },
  {
    key: 'firstContentfulPaintMs',
    label: `first contentful paint (median of ${LOADS})`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => fromLoads(await coldLoads(rate), (l) => l.fcpMs),
  },
  {
    key: 'signedInFirstCardMs',
    label: `signed-in cold start: first paper card painted in view (median of ${LOADS}) / blank page's FCP`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => fromLoads(await signedInLoads(rate), (l) => l.paintedMs),
  },
  {
    key: 'signedInBlockingMs',
    label: `signed-in cold start: total blocking time, first paint → ${AFTER_CARD_MS / 1000} s after the card`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => fromLoads(await signedInLoads(rate), (l) => l.blockingMs),
  },
  {
    key: 'signedInDomElements',
    label: 'signed-in cold start: DOM elements when the first card is painted',
    unit: '',
    digits: 0,
    measure: async (rate) => fromLoads(await signedInLoads(rate), (l) => l.elements),
  },
  {
    key: 'signedInOffscreenElements',
    label: 'signed-in cold start: … of them not visible in the viewport',
    unit: '',
    digits: 0,
    measure: async (rate) => fromLoads(await signedInLoads(rate), (l) => l.offscreen),
  },
  ...scrollFigures('listScroll', '5,000-row list', (rate) =>
    scrollSides(rate, rowsListScroll, plainListScroll(rate, 5000)),
  ),
  {
    key: 'timelineFirstCardMs',
    label: `timeline of ${TIMELINE_PAPERS.toLocaleString('en')} papers: first card painted (500 ms page hold incl.)`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => ({
      app: median((await timelineRuns(rate)).map((r) => r.firstCardMs)),
      baseline: null,
    }),
  },
  ...scrollFigures(`timelineScroll`, `timeline of ${TIMELINE_PAPERS.toLocaleString('en')} papers`, (rate) =>
    scrollSides(
      rate,
      async (r) => (await timelineRuns(r)).map((x) => x.scroll),
      plainListScroll(rate, TIMELINE_PAPERS),
    ),
  ),
  ...scrollFigures('spaceScroll', `user space of ${SPACE_PAPERS.toLocaleString('en')} papers`, (rate) =>
    scrollSides(rate, spaceScroll, plainListScroll(rate, SPACE_PAPERS)),
  ),
  ...scrollFigures(
    'chatScroll',
    `chat of ${CHAT_MESSAGES.toLocaleString('en')} messages, back in time`,
    (rate) => scrollSides(rate, chatScroll, plainListScroll(rate, CHAT_MESSAGES, true)),
  ),
  {
    key: 'tapOpenPaperP95Ms',
    label: `tap → next paint p95 (${TAPS} taps): open a paper from the timeline`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => ({ app: (await timelineTaps(rate)).open.p95, baseline: null }),
  },
  {
    key: 'tapOpenPaperShownMs',
    label: `open a paper from the timeline: tap → its page painted (median of ${TAPS})`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => ({ app: (await timelineTaps(rate)).openShownMs, baseline: null }),
  },
  {
    key: 'tapLikeP95Ms',
    label: `tap → next paint p95 (${TAPS} taps): like or unlike a paper`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => ({ app: (await timelineTaps(rate)).like.p95, baseline: null }),
  },
  {
    key: 'tapSendTextP95Ms',
    label: `tap → next paint p95 (${TAPS} texts): Enter sends a chat text`,
    unit: 'ms',
    digits: 0,
    measure: async (rate) => ({ app: (await chatTaps(rate)).p95, baseline: null }),
  },
];

/** Unthrottled only (memory does not depend on the CPU's speed): after the first pages, and at the end. */
const MEMORY_FIGURES = [
  {
    key: 'timelineHeapMb',
    label: `timeline JS heap after ${MEMORY_EARLY_PAPERS} papers → at its end (${TIMELINE_PAPERS.toLocaleString('en')}+)`,
    unit: 'MB',
    digits: 1,
    pick: (m) => [m.early.heap / 1e6, m.end.heap / 1e6],
  },
  {
    key: 'timelineDomNodes',
    label: `timeline DOM nodes after ${MEMORY_EARLY_PAPERS} papers → at its end`,
    unit: '',
    digits: 0,
    pick: (m) => [m.early.nodes, m.end.nodes],
  },
];

const fromLoads = (loads, fn) => ({
  app: median(loads.app.map(fn)),
  baseline: median(loads.baseline.map(fn)),
});

function build(args, env = {}) {
  const buildEnv = { ...process.env, ...env };
  delete buildEnv.VITE_DEMO; // the stand-in service must stay out of the measured bundle
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: buildEnv,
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

/** Serves `dir` on 127.0.0.1:`port`, without compression or caching; unknown routes get index.html. */
async function serve(dir, port) {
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
  await new Promise((ok, fail) => {
    server.once('error', (e) =>
      fail(new Error(`port ${port} is taken: set BENCH_PORT to a free base port`, { cause: e })),
    );
    server.listen(port, '127.0.0.1', ok);
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((ok) => server.close(ok)) };
}

/** One browser per CPU rate: the rates are measured side by side, each set in its own processes. */
const browsers = {};
let servers;

/** A fresh phone-sized context (empty cache) and page, the page's CPU slowed down `rate` times. */
async function openPage(rate, { init = [], signedIn = false, on = browsers[rate] } = {}) {
  const context = await on.newContext(PHONE);
  if (signedIn) {
    await context.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.policyShown', 'true');
      localStorage.setItem('capacitor-storage_token', token);
    }, DEMO_TOKEN);
  }
  for (const [fn, arg] of init) await context.addInitScript(fn, arg);
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

/** Runs `fn(page)` `times` times, each in a fresh context; gives its results. */
async function inFreshPages(rate, options, times, fn) {
  const results = [];
  for (let i = 0; i < times; i++) {
    const { context, page } = await openPage(rate, options);
    try {
      results.push(await fn(page));
    } finally {
      await context.close();
    }
  }
  return results;
}

const demoPage = (path) => new URL(path, servers.demo.url).href;

/** One load in a new context (empty cache): paint times and the JS/CSS it fetched for the first screen. */
async function coldLoad(rate, url) {
  const { context, page } = await openPage(rate, {
    init: [[watchShown, { selector: FIRST_PAGE, into: '__benchFirstPage' }]],
  });
  // The files do not depend on the CPU: read once, at the first rate.
  const readFiles = rate === RATES[0];
  try {
    const bodies = [];
    page.on('response', (res) => {
      if (!readFiles) return;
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
    if (readFiles) await page.waitForLoadState('networkidle');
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

const coldLoads = shared(async (rate) => {
  const names = ['app', 'baseline'];
  const loads = { app: [], baseline: [] };
  // One uncounted load each warms the browser's processes; then the sides alternate so drift hits both.
  for (const name of names) await coldLoad(rate, servers[name].url);
  for (let i = 0; i < LOADS; i++) {
    for (const name of names) loads[name].push(await coldLoad(rate, servers[name].url));
  }
  for (const name of names) {
    const sizes = new Set(loads[name].map((l) => l.gzipBytes));
    if (sizes.size > 1) console.warn(`warning: ${name} fetched different JS/CSS across loads`);
  }
  return loads;
});

/**
 * One cold load (empty cache) of the demo build signed in as the demo user, or of the blank page
 * (`baseline`): the first card painted in view (the blank page: its first contentful paint), the blocking
 * time from the first contentful paint until ${AFTER_CARD_MS} ms after that, the elements then, and for the
 * trace the answers' times of the start-up requests and when the home page was first in a frame.
 */
async function signedInLoad(rate, side) {
  const app = side !== 'baseline';
  const { context, page } = await openPage(rate, {
    signedIn: app,
    init: [[watchStart, { selector: app ? PAPER_CARD : null, mark: app ? '.home-page' : undefined }]],
  });
  try {
    const url = { app: servers.demo, versus: servers.versus, baseline: servers.baseline }[side].url;
    await page.goto(url, { waitUntil: 'commit' });
    const paintedMs = await (
      await page.waitForFunction(() => window.__benchStart?.atMs, undefined, { timeout: 60_000, polling: 50 })
    ).jsonValue();
    await page.waitForFunction((t) => performance.now() > t, paintedMs + AFTER_CARD_MS, {
      timeout: 30_000,
      polling: 100,
    });
    const r = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const answered = (part) =>
        performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith(part) && e.initiatorType !== 'script')?.responseEnd;
      return {
        fcp,
        start: window.__benchStart,
        longTasks: window.__benchLongTasks,
        config: answered('/config'),
        session: answered('/session'),
        timeline: answered('/timeline'),
      };
    });
    const windowEnd = (app ? r.start.atMs : r.fcp) + AFTER_CARD_MS;
    let blockingMs = 0;
    let longestMs = 0;
    const longTasks = [];
    for (const [start, duration] of r.longTasks) {
      // The element count runs in its own task after the paint; it is the bench's, not the page's.
      const own = start <= r.start.atMs && r.start.atMs <= start + duration ? r.start.countMs : 0;
      const from = Math.max(start, r.fcp);
      const to = Math.min(start + duration, windowEnd);
      if (to - from - own > BLOCKING_MS) blockingMs += to - from - own - BLOCKING_MS;
      if (to > from) {
        longestMs = Math.max(longestMs, to - from - own);
        longTasks.push([Math.round(from), Math.round(to - from - own)]);
      }
    }
    return {
      paintedMs: app ? r.start.atMs : r.fcp,
      fcpMs: r.fcp,
      blockingMs,
      longestTaskMs: longestMs,
      elements: r.start.elements,
      offscreen: r.start.offscreen,
      homeInFrameMs: r.start.markMs,
      configAnsweredMs: r.config,
      sessionAnsweredMs: r.session,
      timelineAnsweredMs: r.timeline,
      // Start and length of each long task in the window, for a closer look in results.json.
      longTasks,
    };
  } finally {
    await context.close();
  }
}

/** Signed-in cold starts of the app beside cold loads of the blank page, alternating, after one of each. */
const signedInLoads = shared(async (rate) => {
  const names = VERSUS ? ['app', 'versus', 'baseline'] : ['app', 'baseline'];
  const loads = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await signedInLoad(rate, name);
  for (let i = 0; i < LOADS; i++) {
    for (const name of names) loads[name].push(await signedInLoad(rate, name));
  }
  return loads;
});

/** A run's frame figures: p95 frame, frames dropped (a frame of 2.4 periods drops 1), and the rest as measured. */
function frameFigures({ deltas, elapsed, moved }) {
  const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  return { elapsed, p95: quantile(deltas, 0.95), dropped, moved, longest: Math.max(...deltas) };
}

/** The median of each field over the runs. */
function medians(runs) {
  const figures = runs.map(frameFigures);
  return Object.fromEntries(Object.keys(figures[0]).map((k) => [k, median(figures.map((f) => f[k]))]));
}

async function scrollSides(rate, appRuns, baselineRuns) {
  return { app: medians(await appRuns(rate)), baseline: medians(await baselineRuns) };
}

const scrollBy = (page, selector, px) => page.evaluate(stepScroll, { selector, steps: SCROLL_STEPS, px });

/** Runs `RUNS` scrolls of one page, putting the list back at its start (`back`) and letting it settle first. */
async function repeatScroll(page, selector, px) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(
      ([sel, up]) => {
        const scroller = document.querySelector(sel);
        scroller.scrollTop = up ? scroller.scrollHeight : 0;
      },
      [selector, px < 0],
    );
    await page.evaluate(quiet);
    runs.push(await scrollBy(page, selector, px));
  }
  return runs;
}

/** The floor: a plain windowed list of `rows` one-line rows in the same list component. */
const plainListScroll = shared(async (rate, rows, reverse = false) => {
  const [runs] = await inFreshPages(rate, {}, 1, async (page) => {
    await page.goto(demoPage(`e2e/host/bench_host.html?case=plain&rows=${rows}&reverse=${reverse ? 1 : 0}`));
    await page.waitForSelector(`${LIST_SCROLLER} ${LIST_ROW}`);
    return repeatScroll(page, LIST_SCROLLER, reverse ? -SCROLL_STEP_PX : SCROLL_STEP_PX);
  });
  return runs;
});

/** The lists host page's 5,000 rows of two heights (a page loads near the end). */
const rowsListScroll = shared(async (rate) => {
  const [runs] = await inFreshPages(rate, {}, 1, async (page) => {
    await page.goto(demoPage('e2e/host/lists_host.html?case=load-more'));
    await page.waitForSelector('[data-testid="row"]');
    return repeatScroll(page, LIST_SCROLLER, SCROLL_STEP_PX);
  });
  return runs;
});

/**
 * The explore timeline host page over a stand-in world of 2,000 more papers: time from navigation to the
 * first painted card, then a scroll from the top (pages load on as it nears the end).
 */
const timelineRuns = shared((rate) =>
  inFreshPages(
    rate,
    { init: [[watchShown, { selector: '[data-testid="paper-card"]', into: '__benchFirstPage' }]] },
    RUNS,
    async (page) => {
      await page.goto(demoPage(`e2e/host/timeline_host.html?papers=${TIMELINE_PAPERS}`));
      const firstCardMs = await (
        await page.waitForFunction(() => window.__benchFirstPage, undefined, { timeout: 60_000, polling: 50 })
      ).jsonValue();
      await page.evaluate(quiet);
      const scroll = await scrollBy(page, LIST_SCROLLER, SCROLL_STEP_PX);
      return { firstCardMs, scroll };
    },
  ),
);

const pushNamed = (page, name, argument) =>
  page.evaluate(([n, a]) => void window.__app.router.pushNamed(n, a), [name, argument]);

const SPACE = '.router-page[data-route="userSpace"]';
const CHAT = '.router-page[data-route="chat"]';
const PAPER = '.router-page[data-route="paper"]';

/**
 * The whole demo app, signed in, at its home page, over a world where the friend has 2,000 more papers
 * and 5,000 more messages to the demo user; one per rate, shared by the figures of the app's pages.
 */
const appSession = shared(async (rate) => {
  const { context, page } = await openPage(rate, { signedIn: true, init: [[recordEventTiming]] });
  openContexts.push(context);
  await page.goto(
    demoPage(
      `e2e/host/bench_host.html?case=app&papers=${SPACE_PAPERS}&author=${FRIEND_ID}` +
        `&messages=${CHAT_MESSAGES}&peer=${FRIEND_ID}`,
    ),
  );
  await atRoutes(page, 'home', 60_000);
  return page;
});
const openContexts = [];

const atRoutes = (page, names, timeout = 30_000) =>
  page.waitForFunction((n) => window.__app?.router?.names?.join() === n, names, { timeout, polling: 50 });

/** Opens a route over the home page, runs `fn` on it, and goes back to the home page. */
async function onRoute(page, name, argument, selector, fn) {
  await pushNamed(page, name, argument);
  await atRoutes(page, `home,${name}`);
  try {
    return await fn();
  } finally {
    await page.evaluate(() => void window.__app.router.pop());
    await atRoutes(page, 'home');
    await page.locator(selector).waitFor({ state: 'detached' });
    await page.evaluate(settle, 10);
  }
}

/** The friend's space with 2,000 more papers: header collapsed, then its timeline scrolled from the top. */
const spaceScroll = shared(async (rate) => {
  const page = await appSession(rate);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await onRoute(page, 'userSpace', { ownerId: FRIEND_ID }, SPACE, async () => {
        await page.locator(`${SPACE} [data-testid="paper-card"]`).first().waitFor({ timeout: 60_000 });
        await page.evaluate((outer) => {
          const el = document.querySelector(outer);
          el.scrollTop = el.scrollHeight;
        }, `${SPACE} [data-testid="space-outer-scroll"]`);
        await page.evaluate(quiet);
        return scrollBy(
          page,
          `${SPACE} .swipe-tab-view__page[aria-hidden="false"] ${LIST_SCROLLER}`,
          SCROLL_STEP_PX,
        );
      }),
    );
  }
  return runs;
});

/** The chat with the friend, 5,000 more messages in its history, scrolled back from the newest. */
const chatScroll = shared(async (rate) => {
  const page = await appSession(rate);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await onRoute(page, 'chat', { id: String(FRIEND_ID), type: 'C2C' }, CHAT, async () => {
        await page.locator(`${CHAT} [data-testid="message-bubble"]`).first().waitFor({ timeout: 60_000 });
        await page.evaluate(quiet);
        return scrollBy(page, `${CHAT} ${LIST_SCROLLER}`, -SCROLL_STEP_PX);
      }),
    );
  }
  return runs;
});

/**
 * Runs `act()` (one tap or key press) and gives its interaction's duration from the Event Timing entries:
 * input to the next paint after its handlers, as INP reads it; 16 when it stayed under the 16 ms that
 * the browser reports at least. `reaction()` waits for what the user sees change.
 */
async function interaction(page, act, reaction) {
  const since = await page.evaluate(() => performance.now());
  await act();
  // The next frames first: Playwright's own look-ups of the reaction would share the main thread.
  await page.evaluate(settle, 3);
  await reaction();
  await page.evaluate(settle, 3);
  const entries = await page.evaluate(
    (t) => window.__benchEvents.filter((e) => e.startTime >= t && e.interactionId > 0),
    since,
  );
  if (entries.length === 0) return { duration: 16, handlers: 0 };
  const id = entries[0].interactionId;
  const own = entries.filter((e) => e.interactionId === id);
  return {
    duration: Math.max(...own.map((e) => e.duration)),
    handlers: own.reduce((n, e) => n + e.handlers, 0),
    startTime: Math.min(...own.map((e) => e.startTime)),
  };
}

/**
 * A click at the middle of `locator`, found before the measured interaction: Playwright's own checks
 * (hit tests, accessible names) run on the page's main thread and would land in the figure.
 */
async function tapOn(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const tapSummary = (taps) => ({
  p95: quantile(
    taps.map((t) => t.duration),
    0.95,
  ),
  median: median(taps.map((t) => t.duration)),
  handlersMedian: median(taps.map((t) => t.handlers)),
  taps,
});

/** On the home page's explore timeline: open a paper and come back, then like and unlike one. */
const timelineTaps = shared(async (rate) => {
  const page = await appSession(rate);
  const home = '.router-page[data-route="home"]';
  await page.locator(`${home} [data-testid="paper-card"]`).first().waitFor({ timeout: 60_000 });
  await page.evaluate(quiet);
  // A card fully on screen (both home timelines list it), by someone else (own whisper papers refuse a like).
  const found = await page.evaluate((sel) => {
    for (const card of document.querySelectorAll(sel)) {
      const r = card.getBoundingClientRect();
      const name = card.querySelector('.paper-card__nickname')?.textContent;
      const onScreen = r.top >= 0 && r.left >= 0 && r.right <= window.innerWidth;
      if (onScreen && r.bottom <= window.innerHeight - 100 && name !== '林小满') {
        card.setAttribute('data-bench-tap', '');
        return true;
      }
    }
    return false;
  }, `${home} [data-testid="paper-card"]`);
  if (!found) throw new Error('no paper card fully on screen');
  const card = page.locator(`${home} [data-bench-tap]`);
  const open = [];
  const shown = [];
  for (let i = 0; i < TAPS; i++) {
    const tap = await tapOn(page, card.locator('.paper-card__nickname'));
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(watchShown, { selector: `${PAPER} .paper-detail__content`, into: '__benchShown' });
    const result = await interaction(page, tap, () => atRoutes(page, 'home,paper'));
    open.push(result);
    await page.waitForFunction(() => window.__benchShown !== undefined, undefined, { polling: 50 });
    shown.push((await page.evaluate(() => window.__benchShown)) - (result.startTime ?? since));
    await page.evaluate(() => void window.__app.router.pop());
    await atRoutes(page, 'home');
    await page.locator(PAPER).waitFor({ state: 'detached' });
    await page.evaluate(quiet);
  }
  const like = [];
  for (let i = 0; i < TAPS; i++) {
    const button = card.getByRole('button', { name: /^(喜欢|取消喜欢)$/ });
    const after = (await button.getAttribute('aria-label')) === '喜欢' ? '取消喜欢' : '喜欢';
    like.push(
      await interaction(page, await tapOn(page, button), () =>
        card.getByRole('button', { name: after, exact: true }).waitFor(),
      ),
    );
    await page.evaluate(quiet);
  }
  return { open: tapSummary(open), like: tapSummary(like), openShownMs: median(shown) };
});

/** In the chat with the friend: Enter sends a text; the figure ends at the paint after the key's handlers. */
const chatTaps = shared(async (rate) => {
  const page = await appSession(rate);
  return onRoute(page, 'chat', { id: String(FRIEND_ID), type: 'C2C' }, CHAT, async () => {
    await page.locator(`${CHAT} [data-testid="message-bubble"]`).first().waitFor({ timeout: 60_000 });
    const field = page.locator(CHAT).getByRole('textbox', { name: '请输入需要发送的内容' });
    const items = page.locator(CHAT).getByTestId('message-item');
    await page.evaluate(quiet);
    const sends = [];
    for (let i = 0; i < TAPS; i++) {
      const text = `基准测试第 ${i + 1} 条`;
      await field.fill(text);
      await page.evaluate(settle, 10);
      sends.push(
        await interaction(
          page,
          () => page.keyboard.press('Enter'),
          () => page.locator(CHAT).getByTestId('message-bubble').filter({ hasText: text }).waitFor(),
        ),
      );
      // The friend answers a second later: the next text waits for it, so that each finds the list still.
      const last = items.last();
      await last.filter({ hasNotText: text }).waitFor({ timeout: 10_000 });
      await page.evaluate(quiet);
    }
    return tapSummary(sends);
  });
});

/**
 * The timeline host page over 2,000 more papers, kept scrolled to its end while page after page loads:
 * JS heap (after a collection) and DOM nodes once 100 papers are listed, and once no page comes any more.
 * In a browser of its own, beside the timed figures: it mostly waits for the timeline's pages.
 */
async function timelineMemory(executablePath) {
  const own = await chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
  try {
    const { page, context } = await openPage(1, { on: own });
    const cdp = await context.newCDPSession(page);
    const read = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes, papers: await page.evaluate(listedRows, 'body') };
    };
    await page.goto(demoPage(`e2e/host/timeline_host.html?papers=${TIMELINE_PAPERS}`));
    await page.locator('[data-testid="paper-card"]').first().waitFor({ timeout: 60_000 });
    let early;
    let listed = 0;
    let still = Date.now();
    // A page takes its request and the timeline's 500 ms hold: nothing new for 5 s is the end.
    while (Date.now() - still < 5000) {
      await page.evaluate((sel) => {
        const scroller = document.querySelector(sel);
        scroller.scrollTop = scroller.scrollHeight;
      }, LIST_SCROLLER);
      await page.waitForTimeout(150);
      const now = await page.evaluate(listedRows, 'body');
      if (now > listed) {
        listed = now;
        still = Date.now();
      }
      if (!early && listed >= MEMORY_EARLY_PAPERS) early = await read();
    }
    return { early, end: await read() };
  } finally {
    await own.close();
  }
}

const fmt = (v, digits) => (v == null ? '—' : v.toFixed(digits));

async function main() {
  // Before the builds, so a wrong flag fails at once.
  if (VERSUS && ONLY?.join() !== 'signedIn') throw new Error('--versus goes with --only=signedIn');
  const executablePath = ensureBrowser();
  console.log('Building the app (production), the baseline and the demo build…');
  if (!VERSUS) build(['--mode', 'production', '--outDir', '.bench/app', '--emptyOutDir']);
  build(['--config', 'scripts/bench/baseline/vite.config.ts']);
  build(['--mode', 'demo', '--outDir', '.bench/demo', '--emptyOutDir']);

  servers = {
    ...(VERSUS ? { versus: await serve(VERSUS, PORT) } : { app: await serve(join(OUT, 'app'), PORT) }),
    baseline: await serve(join(OUT, 'baseline'), PORT + 1),
    demo: await serve(join(OUT, 'demo'), PORT + 2),
  };
  for (const rate of RATES) {
    browsers[rate] = await chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
  }
  const started = Date.now();
  try {
    // The cold loads first, one rate after the other: a first paint is the figure most easily disturbed.
    if (wanted('first')) for (const rate of RATES) await coldLoads(rate);
    if (wanted('signedIn')) for (const rate of RATES) await signedInLoads(rate);
    const memory = RATES.includes(1) && wanted('timelineHeap') ? timelineMemory(executablePath) : undefined;
    const figures = FIGURES.filter((f) => wanted(f.key));
    const results = figures.map((f) => ({ key: f.key, label: f.label, unit: f.unit, rates: {} }));
    // Each rate's figures one after the other; the rates side by side, each in its own browser.
    await Promise.all(
      RATES.map(async (rate) => {
        for (const [i, f] of figures.entries()) {
          const t0 = Date.now();
          const { app, baseline } = await f.measure(rate);
          const took = (Date.now() - t0) / 1000;
          if (took >= 1) console.log(`  ${rate}x ${f.key}: ${took.toFixed(0)} s`);
          results[i].rates[rate] = { app, baseline, ratio: app != null && baseline ? app / baseline : null };
        }
      }),
    );
    const memoryResult = memory ? await memory : undefined;

    const version = browsers[RATES[0]].version();
    console.log(
      `\nChromium ${version}, ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x; ` +
        `${LOADS} cold loads, ${RUNS} runs per scroll figure, medians. Baseline: the blank Ionic page for ` +
        `loads, a plain list of as many one-line rows for scrolls.\n`,
    );
    const width = Math.max(
      ...FIGURES.map((f) => f.label.length),
      ...MEMORY_FIGURES.map((f) => f.label.length),
    );
    const cell = (r, f) =>
      `${`${fmt(r.app, f.digits)} ${f.unit}`.padStart(11)} / ${`${fmt(r.baseline, f.digits)} ${f.unit}`.padStart(11)} = ${fmt(r.ratio, 2).padStart(5)}`;
    console.log(
      `${''.padEnd(width + 1)}  ${RATES.map((rate) => `${rate}x CPU: app / baseline = ratio`.padStart(37)).join('   ')}`,
    );
    figures.forEach((f, i) => {
      const cells = RATES.map((rate) => cell(results[i].rates[rate], f));
      console.log(`${(f.label + ':').padEnd(width + 1)}  ${cells.join('   ')}`);
    });
    const scrolled = [];
    for (const rate of RATES) {
      for (const [name, fn] of [
        ['timeline', async () => medians((await timelineRuns(rate)).map((r) => r.scroll))],
        ['space', async () => medians(await spaceScroll(rate))],
        ['chat', async () => medians(await chatScroll(rate))],
      ]) {
        if (!wanted(`${name}Scroll`)) continue;
        const m = await fn();
        scrolled.push(`${name} ${rate}x ${m.moved.toFixed(0)} px (longest frame ${m.longest.toFixed(0)} ms)`);
      }
    }
    console.log(`\nmoved of ${SCROLL_STEPS * SCROLL_STEP_PX} px asked: ${scrolled.join(', ')}`);
    if (memoryResult) {
      const { early, end } = memoryResult;
      console.log('');
      for (const f of MEMORY_FIGURES) {
        const [a, b] = f.pick(memoryResult);
        console.log(
          `${(f.label + ':').padEnd(width + 1)}  ${fmt(a, f.digits)} ${f.unit} → ${fmt(b, f.digits)} ${f.unit} (×${fmt(b / a, 2)})`,
        );
      }
      console.log(`(papers listed at the two readings: ${early?.papers} and ${end.papers})`);
    }
    if (wanted('signedIn')) {
      console.log('\nsigned-in cold start, medians (ms from navigation):');
      for (const rate of RATES) {
        for (const side of VERSUS ? ['app', 'versus'] : ['app']) {
          const loads = (await signedInLoads(rate))[side];
          const m = (field) => fmt(median(loads.map((l) => l[field] ?? NaN)), 0);
          console.log(
            `  ${rate}x${VERSUS ? ` ${side}` : ''}: config answered ${m('configAnsweredMs')}, ` +
              `session ${m('sessionAnsweredMs')}, home page drawn ${m('homeInFrameMs')}, ` +
              `first timeline page ${m('timelineAnsweredMs')}, first card painted ${m('paintedMs')}; ` +
              `longest task in the window ${m('longestTaskMs')}` +
              (VERSUS ? `; blocking ${m('blockingMs')}, elements ${m('elements')}` : ''),
          );
        }
      }
    }
    if (wanted('first')) {
      const coldApp = (await coldLoads(RATES[0])).app[0];
      const coldBase = (await coldLoads(RATES[0])).baseline[0];
      console.log(
        `\napp first screen: ${coldApp.files.length} files; baseline: ${coldBase.files.length} files`,
      );
    }
    console.log(`measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    await mkdir(OUT, { recursive: true });
    const file = join(OUT, 'results.json');
    const samples = {};
    for (const rate of RATES) {
      samples[rate] = {
        loads: wanted('first') ? await coldLoads(rate) : undefined,
        signedIn: wanted('signedIn') ? await signedInLoads(rate) : undefined,
        timelineTaps: wanted('tapOpen') || wanted('tapLike') ? await timelineTaps(rate) : undefined,
        chatTaps: wanted('tapSend') ? await chatTaps(rate) : undefined,
      };
    }
    const json = {
      date: new Date().toISOString(),
      chromium: version,
      device: PHONE,
      rates: RATES,
      loads: LOADS,
      runs: RUNS,
      figures: results,
      memory: memoryResult,
      samples,
    };
    await writeFile(file, JSON.stringify(json, null, 2) + '\n');
    console.log(`written ${file}`);
  } finally {
    await Promise.all(openContexts.map((c) => c.close()));
    await Promise.all(Object.values(browsers).map((b) => b.close()));
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
