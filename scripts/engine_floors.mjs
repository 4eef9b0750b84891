// The oldest engines the app runs on, and the checks that built code holds to them: every
// feature a chunk uses is looked up in MDN's compatibility data and compared with the floors.
import * as acorn from 'acorn';
import * as walk from 'acorn-walk';
import { RegExpParser, visitRegExpAST } from '@eslint-community/regexpp';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';

/**
 * iOS 16.0: Ionic 9's own floor (its CSS relies on :has() and dvh, which iOS 15.4 brought).
 * Android System WebView 93: the first with Object.hasOwn and Array.prototype.at, which the
 * Markdown libraries call. Kept in step with package.json's browserslist, vite.config.ts and
 * capacitor.config.ts (the check says when they drift).
 */
export const FLOORS = { safari: '16.0', chrome: '93' };

/** Vite's build.target for the floors. */
export const buildTargets = [`safari${parseInt(FLOORS.safari, 10)}`, `chrome${FLOORS.chrome}`];

/** package.json's browserslist for the floors (the WebView versions follow desktop Chrome's). */
export const browserslist = [
  `iOS >= ${parseInt(FLOORS.safari, 10)}`,
  `Safari >= ${parseInt(FLOORS.safari, 10)}`,
  `Chrome >= ${FLOORS.chrome}`,
  `Android >= ${FLOORS.chrome}`,
];

/** MDN's browser keys for each floor. */
const ENGINES = { safari: ['safari_ios'], chrome: ['webview_android', 'chrome_android'] };

const versionOf = (text) => text.split('.').map((part) => parseInt(part, 10) || 0);
function atLeast(version, floor) {
  const [a, b] = [versionOf(version), versionOf(floor)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** Whether one engine's entry of MDN's data says the feature is there unflagged by `floor`. */
function supportedBy(entry, floor) {
  const entries = (Array.isArray(entry) ? entry : [entry]).filter(
    (e) => e && !e.flags && !e.prefix && !e.alternative_name && e.version_removed === undefined,
  );
  return entries.some((e) => {
    const added = e.version_added;
    if (added === true) return true;
    if (typeof added !== 'string' || added === 'preview') return false;
    return atLeast(floor, added.replace(/^≤/, ''));
  });
}

/** The engines of the floors that lack the feature at `path` of MDN's data, e.g. "Safari 15.4". */
export function lacking(path) {
  const compat = path.split('.').reduce((node, key) => node?.[key], bcd)?.__compat;
  // An unknown path would let everything through: a renamed feature must fail loudly.
  if (!compat) throw new Error(`no compatibility data at ${path}`);
  const missing = [];
  for (const [engine, keys] of Object.entries(ENGINES)) {
    if (!keys.every((key) => supportedBy(compat.support[key], FLOORS[engine]))) {
      missing.push(`${engine === 'safari' ? 'iOS' : 'Android WebView'} ${FLOORS[engine]}`);
    }
  }
  return missing;
}

const builtins = bcd.javascript.builtins;
const isFeature = (node) => node && typeof node === 'object' && '__compat' in node;

/** Static members (Object.hasOwn) and global objects (structuredClone) that the floors lack. */
const staticMembers = new Map();
const globalNames = new Map();
for (const [name, node] of Object.entries(builtins)) {
  const missing = lacking(`javascript.builtins.${name}`);
  if (missing.length) globalNames.set(name, missing);
  for (const [member, feature] of Object.entries(node)) {
    if (member === '__compat' || !isFeature(feature)) continue;
    const lack = lacking(`javascript.builtins.${name}.${member}`);
    if (lack.length) staticMembers.set(`${name}.${member}`, lack);
  }
}
for (const [name, path] of [
  ['structuredClone', 'api.structuredClone'],
  ['requestIdleCallback', 'api.Window.requestIdleCallback'],
]) {
  const missing = lacking(path);
  if (missing.length) globalNames.set(name, missing);
}

/** Methods of arrays and strings the floors lack, found by name on any receiver (x.at(…)). */
const instanceMethods = new Map();
for (const owner of ['Array', 'String', 'TypedArray']) {
  for (const [member, feature] of Object.entries(builtins[owner])) {
    if (member === '__compat' || !isFeature(feature)) continue;
    // A static method (Array.from) is called on its constructor, checked above.
    if (member in Function.prototype || typeof globalThis[owner]?.[member] === 'function') continue;
    const lack = lacking(`javascript.builtins.${owner}.${member}`);
    if (lack.length) instanceMethods.set(member, lack);
  }
}

/** What a regular expression uses that the floors lack. */
function regexFindings(pattern, flags) {
  const found = [];
  let ast;
  try {
    ast = new RegExpParser({ ecmaVersion: 2025 }).parseLiteral(`/${pattern}/${flags}`);
  } catch {
    return found;
  }
  visitRegExpAST(ast, {
    onAssertionEnter(node) {
      if (node.kind === 'lookbehind') {
        const missing = lacking('javascript.regular_expressions.lookbehind_assertion');
        if (missing.length) found.push({ what: `regex lookbehind ${node.raw}`, missing });
      }
    },
  });
  return found;
}

/** The text of a string literal or a template with no substitutions. */
function constantString(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

/** Member names the code only reads or tests (`typeof x.at`, `'at' in x`): feature detection. */
function detectedNames(ast) {
  const names = new Set();
  walk.full(ast, (node) => {
    if (node.type === 'UnaryExpression' && node.operator === 'typeof') {
      const arg = node.argument;
      if (arg.type === 'Identifier') names.add(arg.name);
      if (arg.type === 'MemberExpression' && !arg.computed) names.add(arg.property.name);
    }
    if (node.type === 'BinaryExpression' && node.operator === 'in' && node.left.type === 'Literal') {
      names.add(String(node.left.value));
    }
    // `Error.captureStackTrace ? … : …`, `x.at && x.at(…)`
    const test =
      node.type === 'ConditionalExpression' || node.type === 'IfStatement'
        ? node.test
        : node.type === 'LogicalExpression'
          ? node.left
          : null;
    if (test?.type === 'Identifier') names.add(test.name);
    if (test?.type === 'MemberExpression' && !test.computed) names.add(test.property.name);
  });
  return names;
}

/**
 * What a built JS chunk uses below the floors: syntax past ES2022 (it does not parse), class
 * static blocks, regex lookbehind (in literals and in RegExp(…) strings), and the built-ins
 * MDN's data lists as missing. A name the chunk tests for anywhere (typeof, `in`, a condition)
 * is let through: libraries guard what they use that way.
 */
export function checkScript(source, file = 'chunk') {
  const findings = [];
  let ast;
  try {
    ast = acorn.parse(source, { ecmaVersion: 2022, sourceType: 'module', locations: true });
  } catch (error) {
    return [
      {
        file,
        line: error.loc?.line,
        what: `does not parse as ES2022: ${error.message}`,
        missing: ['ES2022'],
      },
    ];
  }
  const detected = detectedNames(ast);
  const add = (node, what, missing) => findings.push({ file, line: node.loc.start.line, what, missing });
  const staticBlocks = lacking('javascript.classes.static.initialization_blocks');
  walk.full(ast, (node) => {
    if (node.type === 'StaticBlock' && staticBlocks.length) add(node, 'class static block', staticBlocks);
    if (node.type === 'Literal' && node.regex) {
      for (const f of regexFindings(node.regex.pattern, node.regex.flags)) add(node, f.what, f.missing);
    }
    // A build for an engine without a regex feature turns the literal into RegExp(`…`), which
    // still throws where it runs.
    if (
      (node.type === 'NewExpression' || node.type === 'CallExpression') &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'RegExp' &&
      constantString(node.arguments[0]) !== undefined
    ) {
      const flags = constantString(node.arguments[1]) ?? '';
      for (const f of regexFindings(constantString(node.arguments[0]), flags)) add(node, f.what, f.missing);
    }
    if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
      const name = node.property.name;
      if (node.object.type === 'Identifier') {
        const key = `${node.object.name}.${name}`;
        if (staticMembers.has(key) && !detected.has(name)) add(node, key, staticMembers.get(key));
      }
    }
    if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression' && !node.callee.computed) {
      const name = node.callee.property.name;
      const isStatic = node.callee.object.type === 'Identifier' && node.callee.object.name in builtins;
      if (instanceMethods.has(name) && !isStatic && !detected.has(name)) {
        add(node, `.${name}()`, instanceMethods.get(name));
      }
    }
    if (node.type === 'CallExpression' || node.type === 'NewExpression') {
      const callee = node.callee;
      if (callee.type === 'Identifier' && globalNames.has(callee.name) && !detected.has(callee.name)) {
        add(node, callee.name, globalNames.get(callee.name));
      }
    }
  });
  return findings;
}

/** CSS features the floors may lack, each with the MDN path and how to spot it. */
const cssUnits = [
  { units: /(?<![\w-])[\d.]+(cq(w|h|i|b|min|max))\b/, path: 'css.types.length.container_query_length_units' },
  {
    units: /(?<![\w-])[\d.]+([dsl]v(h|w|i|b|min|max))\b/,
    path: 'css.types.length.viewport_percentage_units_dynamic',
  },
];

/**
 * What a built stylesheet uses below the floors without a fallback: container and dynamic
 * viewport units need an earlier declaration of the same property (or an @supports around
 * them; custom properties only the latter), and :has() a `@supports not selector(:has(…))`
 * rule in the sheet for the engines without it.
 */
export function checkStyles(source, file = 'sheet') {
  const findings = [];
  const root = postcss.parse(source, { from: file });
  const hasMissing = lacking('css.selectors.has');
  const hasFallback = /@supports\s+not\s+selector\(\s*:has\(/.test(source);
  const supportedAround = (node, text) => {
    for (let parent = node.parent; parent; parent = parent.parent) {
      if (
        parent.type === 'atrule' &&
        parent.name === 'supports' &&
        !/\bnot\b/.test(parent.params) &&
        parent.params.includes(text)
      ) {
        return true;
      }
    }
    return false;
  };
  // `@supports not (width: 1cqw) { … }` in the sheet: the engines without the unit get other rules.
  const otherwiseAround = (unit) =>
    root.some(
      (node) =>
        node.type === 'atrule' &&
        node.name === 'supports' &&
        /\bnot\b/.test(node.params) &&
        node.params.includes(unit),
    );
  root.walkDecls((decl) => {
    for (const { units, path } of cssUnits) {
      const match = units.exec(decl.value);
      if (!match) continue;
      const missing = lacking(path);
      if (!missing.length || supportedAround(decl, match[1]) || otherwiseAround(match[1])) continue;
      const fallback =
        !decl.prop.startsWith('--') &&
        decl.parent.nodes
          .slice(0, decl.parent.index(decl))
          .some((other) => other.type === 'decl' && other.prop === decl.prop && !units.test(other.value));
      if (!fallback) {
        findings.push({
          file,
          line: decl.source?.start?.line,
          what: `${decl.prop}: ${decl.value} (no fallback)`,
          missing,
        });
      }
    }
  });
  if (hasMissing.length && !hasFallback) {
    root.walkRules((rule) => {
      if (rule.selector.includes(':has(') && !supportedAround(rule, ':has(')) {
        findings.push({
          file,
          line: rule.source?.start?.line,
          what: `${rule.selector} (no fallback)`,
          missing: hasMissing,
        });
      }
    });
  }
  return findings;
}

/** Where the floors are written down, each compared with FLOORS. */
export function configDrift(root = '.') {
  const drift = [];
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  if (JSON.stringify(pkg.browserslist) !== JSON.stringify(browserslist)) {
    drift.push(`package.json browserslist should be ${JSON.stringify(browserslist)}`);
  }
  const vite = readFileSync(join(root, 'vite.config.ts'), 'utf8');
  if (!vite.includes(`target: ${JSON.stringify(buildTargets).replace(/"/g, "'").replace(/,/g, ', ')}`)) {
    drift.push(`vite.config.ts build.target should be ${JSON.stringify(buildTargets)}`);
  }
  const capacitor = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  if (capacitor.match(/minWebViewVersion:\s*(\d+)/)?.[1] !== FLOORS.chrome) {
    drift.push(`capacitor.config.ts android.minWebViewVersion should be ${FLOORS.chrome}`);
  }
  // The iOS project's deployment target (which `cap sync` copies into CapApp-SPM) is the Safari floor.
  const pbxproj = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (existsSync(pbxproj)) {
    const targets = new Set(
      [...readFileSync(pbxproj, 'utf8').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    if (targets.size !== 1 || !targets.has(FLOORS.safari)) {
      drift.push(`ios/App/App.xcodeproj IPHONEOS_DEPLOYMENT_TARGET should be ${FLOORS.safari}`);
    }
  }
  return drift;
}

/** Every finding of the built assets in `folder`. */
export function checkAssets(folder) {
  return readdirSync(folder).flatMap((file) => {
    const text = () => readFileSync(join(folder, file), 'utf8');
    if (file.endsWith('.js')) return checkScript(text(), file);
    if (file.endsWith('.css')) return checkStyles(text(), file);
    return [];
  });
}
