// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// The production build (`npm run build`, also the phone's web assets) carries the app alone: none of
// the stand-in service's files or code, and no way to slip the demo account into it.

const root = join(import.meta.dirname, '..');

/**
 * Returns the finished process instead of throwing, so callers must check `status` themselves.
 */
function build(outDir: string, env: Record<string, string | undefined> = {}) {
  const buildEnv = { ...process.env, ...env };
  // An undefined value means "unset": the build must not see VITE_DEMO even when the shell running
  // the tests has it.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete buildEnv[key];
  return spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: root,
      env: buildEnv,
      encoding: 'utf8',
    },
  );
}

/**
 * Paths come back relative to `folder`, at any depth and without directories; an empty folder
 * gives an empty list.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

let outDir: string;
// Each test builds into its own new folder, removed whether the test passes or fails. It exists
// before the build, so it can be listed even when nothing was written.
beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  onTestFinished(() => rmSync(outDir, { recursive: true, force: true }));
});

describe('the production build', () => {
  it('holds no stand-in worker and no stand-in code', { timeout: 180_000 }, () => {
    const result = build(outDir, { VITE_DEMO: undefined });
    expect(result.status, result.stderr).toBe(0);
    const files = filesUnder(outDir);
    // Proves that something was built; the absence checks below would also pass on an empty
    // folder.
    expect(files).toContain('index.html');
    expect(files.filter((file) => /mockServiceWorker|stand_in_worker/.test(file))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js'));
    for (const file of scripts) {
      const code = readFileSync(join(outDir, file), 'utf8');
      expect(code, file).not.toMatch(/velmoraStandIn|velmoraImWorld|stand-in-demo-token/);
    }
  });

  it('refuses VITE_DEMO: a demo build is made only with its own mode', { timeout: 180_000 }, () => {
    const result = build(outDir, { VITE_DEMO: '1' });
    // A build that crashed for another reason would also end non-zero, so the message is checked
    // too. The empty folder shows that it stopped before writing output.
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('--mode demo');
    expect(filesUnder(outDir)).toEqual([]);
  });
});
