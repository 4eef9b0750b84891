// What the WebKit walk runs on: Debian's WebKitWebDriver and MiniBrowser (webkit2gtk-driver) and an
// Xvfb screen; installs them with apt-get when running as root and they are missing. Each process it
// starts runs in its own process group, so that ending the group ends its children too.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readdirSync } from 'node:fs';

import { aptInstallAsRoot, onPath } from './system_packages.mjs';

const PACKAGES = ['webkit2gtk-driver', 'xvfb'];
const HOW = `apt-get install ${PACKAGES.join(' ')}`;

/** MiniBrowser of libwebkit2gtk-4.1 (or the one named by MINIBROWSER_PATH). */
function findMiniBrowser() {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const dir of ['', ...readdirSync(lib).filter((name) => name.endsWith('-linux-gnu'))]) {
      const path = `${lib}/${dir}/webkit2gtk-4.1/MiniBrowser`.replace('//', '/');
      if (existsSync(path)) return path;
    }
  }
  return undefined;
}

function find() {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = findMiniBrowser();
  return driver && xvfb && miniBrowser ? { driver, xvfb, miniBrowser } : undefined;
}

/** The driver, Xvfb and MiniBrowser's paths; installs the packages first if root and they are missing. */
export function ensureWebKit() {
  const found = find();
  if (found) return found;
  aptInstallAsRoot(PACKAGES);
  const installed = find();
  if (!installed)
    throw new Error(`WebKitWebDriver, MiniBrowser or Xvfb is missing. Install them with: ${HOW}`);
  return installed;
}

const started = new Set();

/** Starts a command in its own process group; its output goes to this process's stderr, prefixed. */
export function startGroup(name, cmd, args, { env = {}, stdio } = {}) {
  const child = spawn(cmd, args, {
    detached: true,
    env: { ...process.env, ...env },
    stdio: stdio ?? ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  child.on('exit', () => started.delete(child));
  // The last of what it printed, told when it ends too early.
  child.tail = '';
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk) => {
      child.tail = (child.tail + chunk).slice(-2000);
      if (process.env.WEBKIT_WALK_VERBOSE) process.stderr.write(`[${name}] ${chunk}`);
    });
  }
  child.label = name;
  return child;
}

/** Ends every group started here, by its id. */
export function endGroups() {
  for (const child of started) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group has already gone.
    }
  }
  started.clear();
}

/** Starts Xvfb on a free display (it picks one itself and says which); resolves with ":N". */
export function startXvfb(xvfb) {
  const child = startGroup(
    'Xvfb',
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdio[3].on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
}

/** Resolves once `url` answers (a server just started), or rejects when `child` ends first. */
export async function answering(url, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  let ended = false;
  child.once('exit', () => (ended = true));
  for (;;) {
    if (ended) throw new Error(`${child.label} ended before ${url} answered:\n${child.tail ?? ''}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A port nothing listens on now: the given one if set, else one the system picks. */
export async function portFor(given) {
  if (given) return Number(given);
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}
