// The whole test run: unit and component tests, the engine-floor check of the production build,
// the demo build, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { ensureBrowser } from './chromium.mjs';

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vitest', 'run']);
run('node', ['scripts/check_engine_floors.mjs']);
const chrome = ensureBrowser();
run('node', ['scripts/run_e2e.mjs'], { CHROME_PATH: chrome });
