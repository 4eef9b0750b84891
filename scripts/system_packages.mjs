// What the test runs need from the system: a command's path, and Debian packages installed with
// apt-get when running as root (the CI machine), the package lists refreshed once if that fails.
import { execSync, spawnSync } from 'node:child_process';

/** The command's full path, or undefined when it is not on PATH. */
export function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

/** Installs the packages when root with apt-get; otherwise does nothing (the caller says how). */
export function aptInstallAsRoot(packages) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log(`Installing ${packages.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  try {
    execSync(install, { stdio: 'inherit', env });
  } catch {
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync(install, { stdio: 'inherit', env });
  }
}
