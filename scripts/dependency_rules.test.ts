// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';

// The cycle rules of `npm run lint`, run on small planted trees: a cycle is let through only inside
// the modules of a known knot, never between two other modules that happen to share its folder.

const root = join(import.meta.dirname, '..');
/**
 * An absolute path, because the linter runs with a temporary folder as its working directory.
 */
const depcruise = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const run = promisify(execFile);

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/** Plants modules that import one another in a ring (first → second → … → first) and lints them. */
async function lintRing(modules: string[]): Promise<Violation[]> {
  const dir = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  try {
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { strict: true } }));
    modules.forEach((path, at) => {
      // The remainder closes the ring: with three modules, 0 imports 1, 1 imports 2 and 2 imports
      // 0.
      const next = (at + 1) % modules.length;
      const from = join(dir, path);
      mkdirSync(dirname(from), { recursive: true });
      // From src/model/user.ts to src/app/global.ts this gives ../app/global. Two files in one
      // folder give a bare name such as invite_code, which would resolve as a package without the
      // ./ added below.
      const target = relative(dirname(from), join(dir, modules[next])).replace(/\.tsx?$/, '');
      const specifier = target.startsWith('.') ? target : `./${target}`;
      writeFileSync(
        from,
        `import { value${next} } from '${specifier}';\nexport const value${at} = () => value${next};\n`,
      );
    });
    // A non-zero exit rejects the promise, but the error still carries the printed report, so the
    // catch keeps it. With no output at all, JSON.parse throws on the empty string, and a crashed
    // run can't pass for a tree without violations.
    const { stdout } = await run(
      process.execPath,
      [depcruise, 'src', '--config', join(root, '.dependency-cruiser.cjs'), '-T', 'json'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    const result = JSON.parse(stdout) as { summary: { violations: Violation[] } };
    // Other rules may also fire on such tiny trees; only the cycle rules count here.
    return result.summary.violations.filter((violation) => violation.rule.name.startsWith('no-circular'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the cycle rules', () => {
  it.each([
    ['two records outside the knot', ['src/model/invite_code.ts', 'src/model/push_msg.ts']],
    ['a record of the knot and one outside it', ['src/model/user.ts', 'src/model/invite_code.ts']],
    ['a record and Global', ['src/model/user.ts', 'src/app/global.ts']],
    ['the router and its link routines', ['src/common/router.ts', 'src/common/router_links.ts']],
    [
      'a notifier and the notifier hooks',
      ['src/provider/theme_notifier.ts', 'src/provider/app_notifiers.tsx'],
    ],
  ])('fail lint for %s', async (_name, ring) => {
    const violations = await lintRing(ring);
    // Any count above zero will do, since one ring may be reported from more than one of its
    // modules.
    expect(violations.length).toBeGreaterThan(0);
  });

  it('let the records that hold one another through', async () => {
    // Comparing with an empty list makes a failure print the violations themselves.
    expect(await lintRing(['src/model/user.ts', 'src/model/paper.ts', 'src/model/comment.ts'])).toEqual([]);
  });
});
