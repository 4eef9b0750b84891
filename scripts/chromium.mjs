// Finds Debian's Chromium (or the one named by CHROME_PATH) and the CJK fonts;
// installs both with apt-get when running as root and they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { aptInstallAsRoot, onPath } from './system_packages.mjs';

const HOW = 'apt-get install chromium fonts-noto-cjk';

/**
 * CHROME_PATH wins only if that file exists; a stale value falls through to PATH and then to
 * /usr/bin/chromium.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/**
 * Needs output as well as exit code 0, so a machine without fc-list counts as having no CJK fonts.
 */
function hasCjkFonts() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

function hasEmojiFont() {
  const r = spawnSync('sh', ['-c', 'fc-list | grep -i emoji'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return findChromium();
  // Only for screenshots that show emoji; installed along with the rest, never alone.
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');

  aptInstallAsRoot(missing);
  const found = findChromium();
  if (!found) {
    throw new Error(`Chromium was not found on PATH nor through CHROME_PATH. Install it with: ${HOW}`);
  }
  if (!hasCjkFonts()) console.warn(`CJK fonts are missing; Chinese text renders as boxes. Install them with: ${HOW}`);
  return found;
}
