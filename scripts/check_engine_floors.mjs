// Builds the production app and fails when a chunk or stylesheet uses what the engine floors
// lack, or when the floors written in package.json, vite.config.ts and capacitor.config.ts drift.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FLOORS, checkAssets, configDrift } from './engine_floors.mjs';

const out = mkdtempSync(join(tmpdir(), 'engine-floors-'));
let status = 0;
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the production build failed');
  const problems = [
    ...configDrift(),
    ...checkAssets(join(out, 'assets')).map(
      (f) => `${f.file}:${f.line ?? '?'}: ${f.what.slice(0, 160)} (not in ${f.missing.join(', ')})`,
    ),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length) status = 1;
  else console.log(`Engine floors held: iOS ${FLOORS.safari}, Android WebView ${FLOORS.chrome}.`);
} catch (error) {
  console.error(error.message);
  status = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
