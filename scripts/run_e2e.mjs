// Builds the demo app (with the stand-in service) and runs the Playwright journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureBrowser } from './chromium.mjs';

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const chrome = ensureBrowser();
run('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROME_PATH: chrome });
