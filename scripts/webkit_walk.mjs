// The main journeys walked once in WebKit (the iOS engine), through Debian's WebKitWebDriver and
// MiniBrowser on an Xvfb screen, against the demo build with the stand-in service. Each step waits
// for what the user would see; nothing sleeps and nothing is tried twice.
//
//   node scripts/webkit_walk.mjs [--no-build]
//
// Ports: WEBKIT_PORT (the preview server) and WEBDRIVER_PORT; by default free ones the system picks.
// Screenshots land in test-results/webkit/; WEBKIT_WALK_VERBOSE=1 shows the servers' own output.
/* global document, window, requestAnimationFrame, innerWidth, innerHeight */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { remote } from 'webdriverio';

import { answering, endGroups, ensureWebKit, portFor, startGroup, startXvfb } from './webkit_env.mjs';

const appPort = await portFor(process.env.WEBKIT_PORT);
const driverPort = await portFor(process.env.WEBDRIVER_PORT);
const base = `http://127.0.0.1:${appPort}/`;
const outDir = 'test-results/webkit';
/** How long one step may wait for what it expects (a first lazy load on a loaded machine included). */
const WAIT_MS = 15_000;

// MiniBrowser's window is at least 447 px wide: GTK's text scale zooms the page so that the window
// shows a phone's 390 × 844 CSS px. Pointer input is given in window pixels, at the same scale.
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 447 / VIEWPORT.width;

const DEMO_PHONE = '13800138000';
const DEMO_SMS_CODE = '1234';
const ME = '林小满';
const AUTO_REPLIES = ['收到～', '哈哈，真的吗', '我也是这么想的', '好呀', '等我一下，马上回来', '有道理'];

// ---- what is on screen (run in the page) -------------------------------------------------------

/**
 * The last shown element in `scope` (the newest page of a route, a sheet…; `within` narrows it to
 * its first shown match) matching `css` whose name (aria-label, else its text) is `name` or starts
 * with `namePrefix`. Runs in the page: it must not use anything from this module.
 */
function findInPage({ scope, css, name, namePrefix, within }) {
  const shown = (el) =>
    el.checkVisibility({ visibilityProperty: true }) &&
    el.getClientRects().length > 0 &&
    !el.closest('[aria-hidden="true"]');
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  let roots = [document];
  if (scope) roots = [...document.querySelectorAll(scope)].filter(shown).slice(-1);
  if (within && roots.length > 0) roots = [...roots[0].querySelectorAll(within)].filter(shown).slice(0, 1);
  const found = roots.flatMap((root) => [...root.querySelectorAll(css)]).filter(shown);
  const named = found.filter(
    (el) =>
      (name === undefined || nameOf(el) === name) &&
      (namePrefix === undefined || nameOf(el).startsWith(namePrefix)),
  );
  return named.at(-1) ?? null;
}

/** The id of a paper in full view in the list in `scope`, not `me`'s and not liked yet. */
function findLikeable([scope, me]) {
  const list = document.querySelector(`${scope} [data-virtuoso-scroller]`).getBoundingClientRect();
  const card = [...document.querySelectorAll(`${scope} [data-testid="paper-card"]`)].find((el) => {
    const text = el.querySelector('.paper-card__content')?.getBoundingClientRect();
    const like = el.querySelector('button[aria-label="喜欢"]');
    const name = el.querySelector('.paper-card__nickname')?.textContent;
    return text && like && name !== me && text.top > list.top + 60 && text.bottom < list.bottom - 100;
  });
  return card?.dataset.paperId ?? null;
}

const page = (route) => `.router-page[data-route="${route}"]`;
const BUTTON = 'button, [role="button"], [role="tab"]';

// ---- the walk's own steps ------------------------------------------------------------------------

let browser;
let stepNumber = 0;

/** Runs one step of the walk and says how it went. */
async function step(title, body) {
  stepNumber += 1;
  const started = Date.now();
  try {
    await body();
  } catch (error) {
    console.log(`  ✗ ${stepNumber}. ${title}`);
    await keepEvidence(`failed-${stepNumber}`);
    throw error;
  }
  console.log(`  ✓ ${stepNumber}. ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** A screenshot and the page's markup, for a failed step. */
async function keepEvidence(name) {
  try {
    await browser.saveScreenshot(`${outDir}/${name}.png`);
    writeFileSync(`${outDir}/${name}.html`, await browser.execute(() => document.documentElement.outerHTML));
    console.log(`    screenshot and markup in ${outDir}/${name}.{png,html}`);
  } catch {
    // The browser is gone: nothing to keep.
  }
}

async function shot(name) {
  await browser.saveScreenshot(`${outDir}/${name}.png`);
}

/**
 * Waits until `check` (run in the page with `arg`, `findInPage` at hand) gives a truthy value, and
 * returns it.
 */
async function until(what, check, arg) {
  const script = `const findInPage = ${findInPage}; return (${check})(arguments[0]);`;
  let value;
  await browser.waitUntil(
    async () => {
      value = await browser.execute(script, arg);
      return Boolean(value);
    },
    { timeout: WAIT_MS, interval: 50, timeoutMsg: `not seen within ${WAIT_MS / 1000} s: ${what}` },
  );
  return value;
}

/** Waits for the element `findInPage` finds with `query`, and returns it. */
async function seen(what, query) {
  const ref = await until(what, (q) => findInPage(q), query);
  return browser.$(ref);
}

/** Waits until nothing `findInPage` finds with `query` is shown. */
const gone = (what, query) => until(`${what} gone`, (q) => findInPage(q) === null, query);

/**
 * Taps the shown element as a finger would (WebKitGTK has no touch input: a mouse press and release
 * at its centre), once it has come to rest and nothing lies over its centre.
 */
async function tap(what, query) {
  const at = await until(
    `${what} at rest and uncovered`,
    (q) =>
      new Promise((resolve) => {
        const el = findInPage(q);
        if (!el) return resolve(null);
        const before = el.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const r = el.getBoundingClientRect();
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            const still = r.left === before.left && r.top === before.top;
            const hit = document.elementFromPoint(x, y);
            resolve(still && hit && (el === hit || el.contains(hit)) ? { x, y } : null);
          }),
        );
      }),
    query,
  );
  await browser.performActions([
    {
      type: 'pointer',
      id: 'finger',
      parameters: { pointerType: 'mouse' },
      actions: [
        {
          type: 'pointerMove',
          duration: 0,
          origin: 'viewport',
          x: Math.round(at.x * SCALE),
          y: Math.round(at.y * SCALE),
        },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
}

/** The live routes' names, as the navigator's test hook reports them, are `expected`. */
async function routesAre(expected) {
  const want = JSON.stringify(expected);
  await until(`routes ${want}`, (w) => JSON.stringify(window.__app?.router?.names ?? null) === w, want);
}

/**
 * Types into a field one key per command: WebKitWebDriver drops the second of two equal keys sent
 * in one command. Waits until the field holds the whole text.
 */
async function typeInto(what, query, text) {
  // WebKitWebDriver's own element click finds these fields "not interactable" at this zoom.
  await tap(what, query);
  const field = await seen(what, query);
  for (const key of text) await field.addValue(key);
  await until(`${what} holds "${text}"`, ([q, t]) => findInPage(q)?.value === t, [query, text]);
}

/** A toast with the text is on screen. */
const toast = (text) =>
  until(
    `toast "${text}"`,
    (t) => [...document.querySelectorAll('ion-toast')].some((el) => el.message === t),
    text,
  );

let wheels = 0;

/**
 * Turns the mouse wheel over the element's centre, as a user does (WebKitGTK has no touch input).
 * WebKitWebDriver keeps a wheel's scroll as its input source's state (a later scroll of the same
 * source goes only as far as it goes beyond the earlier ones, and a release scrolls it all back):
 * so each turn is a new wheel, and none is released.
 */
async function wheel(element, deltaY) {
  wheels += 1;
  const { x, y, width, height } = await browser.execute((el) => el.getBoundingClientRect().toJSON(), element);
  await browser.performActions([
    {
      type: 'wheel',
      id: `wheel-${wheels}`,
      actions: [
        {
          type: 'scroll',
          x: Math.round((x + width / 2) * SCALE),
          y: Math.round((y + height / 2) * SCALE),
          deltaX: 0,
          deltaY: Math.round(deltaY * SCALE),
          duration: 100,
          origin: 'viewport',
        },
      ],
    },
  ]);
}

// ---- the walk ----------------------------------------------------------------------------------

async function walk() {
  const policy = 'ion-modal[aria-label="用户协议和隐私概要"]';

  await step('first start shows the policy sheet over the phone page', async () => {
    await browser.url(base);
    await seen('the policy sheet\'s "同意"', { scope: policy, css: BUTTON, name: '同意' });
    await routesAre(['phoneInput', null]);
    await shot('01-policy-sheet');
  });

  await step('"同意" closes the sheet and ticks the agreement', async () => {
    await tap('"同意"', { scope: policy, css: BUTTON, name: '同意' });
    await gone('the policy sheet', { css: policy });
    await seen('the ticked agreement', {
      scope: page('phoneInput'),
      css: '[role="checkbox"][aria-checked="true"]',
      name: '同意用户协议和隐私政策',
    });
  });

  await step(`signs in with ${DEMO_PHONE} and the code ${DEMO_SMS_CODE}`, async () => {
    await typeInto(
      'the phone number',
      { scope: page('phoneInput'), css: 'input', name: '手机号' },
      DEMO_PHONE,
    );
    await tap('"下一步"', { scope: page('phoneInput'), css: BUTTON, name: '下一步' });
    await seen('the code page', { scope: page('pinCodeInput'), css: '*', name: `已发验证码到${DEMO_PHONE}` });
    await typeInto('the code', { scope: page('pinCodeInput'), css: 'input', name: '验证码' }, DEMO_SMS_CODE);
    await routesAre(['home']);
    await seen('a paper of the explore timeline', { scope: page('home'), css: '[data-testid="paper-card"]' });
    await shot('02-home');
  });

  const exploreTab = `${page('home')} [data-testid="home-tab-1"]`;
  const explore = `${exploreTab} [data-testid="tab-page-0"]`;
  const exploreList = { scope: explore, css: '[data-virtuoso-scroller]' };

  await step('the wheel scrolls the explore timeline', async () => {
    const list = await seen('the explore list', exploreList);
    await wheel(list, 600);
    await until('the explore list scrolled down', (q) => findInPage(q).scrollTop > 100, exploreList);
  });

  await step('the wheel on to the end of the first page loads the next one', async () => {
    const list = await seen('the explore list', exploreList);
    const ids = new Set();
    let firstPage;
    for (let turn = 1; firstPage === undefined || ids.size <= firstPage; turn++) {
      if (turn > 80)
        throw new Error(`80 turns of the wheel did not bring a second page (${ids.size} papers seen)`);
      const before = await browser.execute((el) => {
        const cards = [...el.querySelectorAll('[data-testid="paper-card"]')].filter((card) => {
          const r = card.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        });
        return {
          top: el.scrollTop,
          height: el.scrollHeight,
          atEnd: el.scrollHeight - el.clientHeight - el.scrollTop < 1,
          ids: cards.map((card) => card.dataset.paperId),
        };
      }, list);
      for (const id of before.ids) ids.add(id);
      if (firstPage === undefined && before.atEnd) firstPage = ids.size;
      if (firstPage !== undefined && ids.size > firstPage) break;
      await wheel(list, 700);
      await until(
        'the list following the wheel, or its next page',
        ([q, b]) => {
          const el = findInPage(q);
          return el.scrollTop !== b.top || el.scrollHeight !== b.height;
        },
        [exploreList, before],
      );
    }
    await gone('"正在加载..."', { scope: explore, css: '.load-more-loading-row__text' });
    await shot('03-explore-more');
  });

  await step('opens a paper of a friend and likes it there', async () => {
    // Wheels on down the list until one is in view, as a user looks for one.
    const list = await seen('the explore list', exploreList);
    let id;
    for (let turn = 1; !id; turn++) {
      if (turn > 40) throw new Error('40 turns of the wheel showed no paper of a friend not liked yet');
      id = await browser.execute(findLikeable, [explore, ME]);
      if (id) break;
      const top = await browser.execute((el) => el.scrollTop, list);
      await wheel(list, 300);
      await until('the list following the wheel', ([q, t]) => findInPage(q).scrollTop !== t, [
        exploreList,
        top,
      ]);
    }
    await tap("the paper's text", {
      scope: `${explore} [data-paper-id="${id}"]`,
      css: '.paper-card__content',
    });
    await routesAre(['home', 'paper']);
    await tap('"喜欢" on the paper page', { scope: page('paper'), css: BUTTON, name: '喜欢' });
    await seen('"取消喜欢"', { scope: page('paper'), css: BUTTON, name: '取消喜欢' });
    await seen('the own avatar among the likers', {
      scope: page('paper'),
      within: '[data-testid="detail-likers"]',
      css: BUTTON,
      name: `${ME}的头像`,
    });
    await shot('04-paper-liked');
    await tap('"返回"', { scope: page('paper'), css: BUTTON, name: '返回' });
    await routesAre(['home']);
  });

  const editor = page('paperEditor');
  const paperText = '在WebKit里写的纸条';

  await step('writes a paper from the explore page: its text and a book', async () => {
    await tap('the camera button', { scope: exploreTab, css: '[data-testid="explore-fab"]' });
    await routesAre(['home', 'paperEditor']);
    await typeInto("the paper's text", { scope: editor, css: 'textarea', name: '内容' }, paperText);
    await tap('the book row', { scope: editor, css: BUTTON, name: '选择书：未选择书' });
    await routesAre(['home', 'paperEditor', 'bookSelect']);
    await tap('the first book offered', { scope: page('bookSelect'), css: '[data-testid="book-cell"]' });
    await routesAre(['home', 'paperEditor']);
    await seen('the chosen book', { scope: editor, css: BUTTON, namePrefix: '选择书：' });
    await gone('"未选择书"', { scope: editor, css: BUTTON, name: '选择书：未选择书' });
  });

  await step('adds a demo picture through the picker', async () => {
    await tap('"选择图片"', { scope: editor, css: BUTTON, name: '选择图片' });
    await seen('a picture of the picker', { scope: '.asset-picker', css: '.asset-picker__thumb img' });
    await tap("the first picture's mark", {
      scope: '.asset-picker',
      within: '[data-testid="asset-tile"]',
      css: '[data-testid="select-mark"]',
    });
    await tap('"确认"', { scope: '.asset-picker', css: BUTTON, namePrefix: '确认' });
    await gone('the picker', { css: '.asset-picker' });
    await until(
      'the picture drawn in the paper',
      (scope) => {
        const img = document.querySelector(`${scope} [data-testid="picture-tile"] img`);
        return (
          img?.complete &&
          img.naturalWidth > 0 &&
          findInPage({ scope, css: '[data-testid="picture-tile"] img' })
        );
      },
      editor,
    );
    await shot('05-editor-filled');
  });

  await step('posts the paper: the editor closes and "发布成功" shows', async () => {
    await tap('"发布"', { scope: editor, css: BUTTON, name: '发布' });
    await routesAre(['home']);
    await toast('发布成功');
    await shot('06-posted');
  });

  const chat = page('chat');
  const chatText = 'hello from WebKit';

  await step('opens the chat with 一鸣 from the conversation tab', async () => {
    await tap('"对话" in the bottom bar', {
      scope: `${page('home')} .bottom-app-bar`,
      css: BUTTON,
      name: '对话',
    });
    const row = `${page('home')} [data-testid="home-tab-0"] [data-testid="conversation-row"][data-id="1002"]`;
    await tap('the conversation with 一鸣', { scope: row, css: '.conversation-row__content' });
    await routesAre(['home', 'chat']);
    await seen("the chat's title", { scope: chat, css: 'h1, h2, [role="heading"]', name: '一鸣' });
  });

  await step('sends a text with Enter; it shows as sent and 一鸣 answers', async () => {
    const field = { scope: chat, css: 'textarea, input', name: '请输入需要发送的内容' };
    await typeInto('the message field', field, chatText);
    await (await seen('the message field', field)).addValue('\uE007');
    await until('the message field emptied', (q) => findInPage(q)?.value === '', field);
    await seen('the sent text', { scope: chat, css: '[data-testid="message-bubble"]', name: chatText });
    // The stand-in's friends answer a text a second later with one of these.
    await until(
      'an answer from 一鸣 after the sent text',
      ([scope, answers]) => {
        const last = [...document.querySelectorAll(`${scope} [data-testid="message-item"]`)].at(-1);
        return answers.some((answer) => last?.textContent.includes(answer));
      },
      [chat, AUTO_REPLIES],
    );
    await shot('07-chat');
  });
}

async function main() {
  const webkit = ensureWebKit();
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--emptyOutDir'],
      {
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  mkdirSync(outDir, { recursive: true });

  const display = await startXvfb(webkit.xvfb);
  const preview = startGroup('preview', 'npx', [
    'vite',
    'preview',
    '--outDir',
    'dist-demo',
    '--port',
    String(appPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]);
  const driver = startGroup('WebKitWebDriver', webkit.driver, [`--port=${driverPort}`], {
    env: { DISPLAY: display, GDK_DPI_SCALE: String(SCALE) },
  });
  await answering(base, preview);
  await answering(`http://127.0.0.1:${driverPort}/status`, driver);

  browser = await remote({
    hostname: '127.0.0.1',
    port: driverPort,
    logLevel: 'warn',
    // A command that fails is a failure of the walk, not a thing to send again.
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: webkit.miniBrowser, args: ['--automation'] },
    },
  });
  try {
    await fitWindow();
    console.log(`\nWebKit walk in MiniBrowser (WebKitGTK ${browser.capabilities.browserVersion}) at ${base}`);
    await walk();
    console.log(`\nAll ${stepNumber} steps passed in WebKit.`);
  } finally {
    await browser.deleteSession().catch(() => undefined);
  }
}

/** Sizes MiniBrowser's window so that the page's viewport is the phone's (the toolbar takes its share). */
async function fitWindow() {
  const width = Math.ceil(VIEWPORT.width * SCALE);
  let height = Math.ceil(VIEWPORT.height * SCALE);
  await browser.setWindowRect(0, 0, width, height);
  const inner = await browser.execute(() => innerHeight);
  height += Math.ceil((VIEWPORT.height - inner) * SCALE);
  await browser.setWindowRect(0, 0, width, height);
  const size = await browser.execute(() => [innerWidth, innerHeight]);
  if (size[0] !== VIEWPORT.width || size[1] !== VIEWPORT.height) {
    throw new Error(`the page's viewport is ${size.join(' × ')}, not ${VIEWPORT.width} × ${VIEWPORT.height}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    endGroups();
    process.exit(130);
  });
}
process.on('exit', endGroups);

try {
  await main();
} catch (error) {
  console.error(`\nThe WebKit walk failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  endGroups();
}
