// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { FLOORS, checkScript, checkStyles, configDrift, lacking } from './engine_floors.mjs';

/**
 * Keeps only each finding's message, so a case can look for one text without depending on its line
 * or engines.
 */
const whats = (findings) => findings.map((finding) => finding.what);

describe('checkScript', () => {
  // `\\d` in these strings is `\d` in the checked source. The expected text holds only the group,
  // up to its closing parenthesis: `/(?<!\d)1\d{10}/g` is reported as `(?<!\d)`. The RegExp rows
  // cover patterns passed as a template or string, which are not regex literals in the syntax
  // tree.
  it.each([
    ['a regex lookbehind', 'export const r = /(?<!\\d)1\\d{10}/g;', 'regex lookbehind (?<!\\d)'],
    [
      'a lookbehind a build turned into RegExp(`…`)',
      'export const r = RegExp(`(?<=a)b`, `g`);',
      'regex lookbehind (?<=a)',
    ],
    ['a lookbehind in new RegExp(…)', 'export const r = new RegExp("(?<!x)y");', 'regex lookbehind (?<!x)'],
    ['a class static block', 'export class A { static { this.x = 1; } }', 'class static block'],
    ['an array method newer than the floor', 'export const f = (a) => a.findLast((x) => x);', '.findLast()'],
    [
      'a static member newer than the floor',
      'export const g = (a) => Object.groupBy(a, String);',
      'Object.groupBy',
    ],
    ['a global newer than the floor', 'export const c = (v) => structuredClone(v);', 'structuredClone'],
  ])('finds %s', (_case, source, expected) => {
    expect(whats(checkScript(source))).toContain(expected);
  });

  // The parse failure has to be the first finding. With no findings, index 0 is undefined and
  // toMatch fails too.
  it('finds syntax past ES2022, such as a regex v flag', () => {
    expect(whats(checkScript('export const r = /[\\p{L}--a]/v;'))[0]).toMatch(/does not parse as ES2022/);
  });

  // Near misses of the rows above: `(?!` differs from `(?<!` by one character, and the guarded
  // calls run only where the feature exists. The result must be wholly empty, so one false alarm
  // fails the row.
  it.each([
    ['a lookahead', 'export const r = /1\\d{10}(?!\\d)/g;'],
    [
      'a feature tested first',
      'export const c = (v) => (typeof structuredClone == "function" ? structuredClone(v) : v);',
    ],
    [
      'a method guarded by its presence',
      'export const e = (t) => (Error.captureStackTrace ? Error.captureStackTrace(t) : 0);',
    ],
    [
      'what the floors have',
      'export const h = (o, k, a) => Object.hasOwn(o, k) && a.at(-1) && a.flatMap((x) => x);',
    ],
  ])('lets %s through', (_case, source) => {
    expect(checkScript(source)).toEqual([]);
  });

  it('names the engines that lack a feature and the line', () => {
    const [finding] = checkScript('const a = 1;\nexport const r = /(?<=a)b/;');
    expect(finding).toMatchObject({ line: 2, missing: [`iOS ${FLOORS.safari}`] });
  });
});

describe('checkStyles', () => {
  // Exactly one finding per source. In the custom property row, an engine without `dvh` still
  // stores the later `--h`, because custom properties accept nearly any value, so `50vh` is lost.
  it.each([
    ['container units with no fallback', '.a { height: calc(100cqw - 15px); }'],
    ['dynamic viewport units with no fallback', '.a { max-height: 50dvh; }'],
    ['a custom property, whose earlier value is no fallback', '.a { --h: 50vh; --h: 50dvh; }'],
    [':has() with no rule for the engines without it', '.a:has(> b) { overflow: hidden; }'],
  ])('finds %s', (_case, source) => {
    expect(checkStyles(source)).toHaveLength(1);
  });

  it.each([
    [
      'an earlier declaration of the property',
      '.a { height: calc(100vw - 15px); height: calc(100cqw - 15px); }',
    ],
    ['an @supports around the unit', '@supports (height: 1dvh) { .a { --h: 50dvh; } }'],
    [
      'an @supports not with other rules',
      '.a { grid-auto-rows: 10cqw; } @supports not (width: 1cqw) { .a { grid-auto-rows: auto; } }',
    ],
    [
      ':has() beside its @supports not rule',
      '.a:has(> b) { overflow: hidden; } @supports not selector(:has(> b)) { .a { overflow: hidden; } }',
    ],
    ['units inside other words', '.a { animation-name: cqwobble; width: 10px; }'],
  ])('lets %s through', (_case, source) => {
    expect(checkStyles(source)).toEqual([]);
  });
});

describe('the floors', () => {
  it('are the same in package.json, vite.config.ts and capacitor.config.ts', () => {
    expect(configDrift()).toEqual([]);
  });

  // One feature that iOS alone lacks, one that Android WebView alone lacks and one that both have.
  // The expected lists depend on the floors: raising iOS to 16.4, where lookbehind arrived, would
  // empty the first.
  it('leave out what iOS 16.0 and Android WebView 93 lack', () => {
    expect(lacking('javascript.regular_expressions.lookbehind_assertion')).toEqual([`iOS ${FLOORS.safari}`]);
    expect(lacking('css.types.length.container_query_length_units')).toEqual([
      `Android WebView ${FLOORS.chrome}`,
    ]);
    expect(lacking('javascript.builtins.Object.hasOwn')).toEqual([]);
  });
});
