/*
 * Checks that the size limits keep Markdown rendering from failing, in three stages. Hand-made
 * texts on and just past each bound go straight to the limit check. Random texts are then sorted
 * by that same check and rendered accordingly: bare Markdown when it accepts them, the bounded
 * component when it refuses. Last, the component is mounted in a DOM to see the switch to plain
 * text and the error boundary at work. Bounds are read from the exported limits, so most cases
 * move along when a limit is changed.
 */
import { fc, test } from '@fast-check/vitest';
import { render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';

import * as errorReporter from '../app/error_reporter';
import { propertyRuns } from '../property_runs';
import { BoundedMarkdown, fitsMarkdownLimits, markdownLimits } from './bounded_markdown';

const repeat = (unit: string, count: number) => unit.repeat(count);

describe('fitsMarkdownLimits', () => {
  // The deepest line has 5 columns of indentation and one marker: floor(5 / 2) + 1 = depth 3. Its
  // underscore stands between two letters, since Chinese characters count as letters, so it is no
  // mark.
  const agreement = [
    '# 用户协议',
    '',
    '> 请您**仔细阅读**本协议，特别是*加粗*的条款。',
    '',
    '1. 总则',
    '   - 账号：[注册](https://velmora.app/)与登录',
    '     - 手机号_验证码 登录',
    '',
    '详见 `privacy_policy` 与 snake_case_names_in_text。',
  ].join('\n');

  // The cases named after a limit land exactly on it. "a\n" repeated 2999 times splits into 3000
  // lines, because the text after the last newline counts as a line too. The indented list has 31
  // pairs of spaces, 62 columns, which give 31 levels, and its own marker makes 32. An escaped
  // bracket is skipped together with its backslash, so a hundred of them open nothing.
  it.each([
    ['an ordinary agreement', agreement],
    ['the longest text', repeat('字', markdownLimits.maxLength)],
    ['the most lines', repeat('a\n', markdownLimits.maxLines - 1)],
    ['quotes nested to the limit', `${repeat('>', markdownLimits.maxBlockDepth)} a`],
    ['lists indented to the limit', `${repeat('  ', markdownLimits.maxBlockDepth - 1)}- a`],
    ['brackets open to the limit', `${repeat('[', markdownLimits.maxBracketDepth)}a`],
    ['escaped brackets past it', `${repeat('\\[', 100)}a`],
    ['emphasis open to the limit', `${repeat('*', markdownLimits.maxEmphasisDepth)}a`],
    ['emphasis that closes, a hundred times in a paragraph', repeat('**粗体**与*斜体* ', 100)],
    ['underscores inside words', repeat('snake_case_name ', 3000)],
    ['quotes opened up to the limit', repeat('> a\n\n', markdownLimits.maxCostlyLines)],
  ])('takes %s', (_label, text) => {
    expect(fitsMarkdownLimits(text)).toBe(true);
  });

  // Some cases overshoot through a sum. 32 times "> " is 32 markers plus 32 columns, depth 48. 17
  // tabs count 4 columns each, so 68 / 2 + 1 = 35. 257 bold words make 1028 marks in one
  // paragraph, and 1028 squared is 1056784, over the budget of 1048576 that 256 words would just
  // meet. Brackets on successive lines add up because only a blank line ends a paragraph.
  it.each([
    ['a longer text', repeat('字', markdownLimits.maxLength + 1)],
    ['more lines', repeat('a\n', markdownLimits.maxLines)],
    ['quotes nested deeper', `${repeat('>', markdownLimits.maxBlockDepth + 1)} a`],
    ['quotes with spaces nested deeper', `${repeat('> ', markdownLimits.maxBlockDepth)}a`],
    ['lists nested deeper on one line', `${repeat('- ', markdownLimits.maxBlockDepth + 1)}a`],
    ['ordered lists nested deeper on one line', `${repeat('1. ', markdownLimits.maxBlockDepth + 1)}a`],
    ['lists indented deeper', `${repeat('  ', markdownLimits.maxBlockDepth)}- a`],
    ['lists indented deeper with tabs', `${repeat('\t', markdownLimits.maxBlockDepth / 2 + 1)}- a`],
    ['brackets open deeper', `${repeat('[', markdownLimits.maxBracketDepth + 1)}a`],
    ['brackets open deeper over lines', repeat('![\n', markdownLimits.maxBracketDepth + 1)],
    ['pictures nested deeper', `${repeat('![', 100)}a${repeat('](x)', 100)}`],
    ['emphasis open deeper', `${repeat('*', markdownLimits.maxEmphasisDepth + 1)}a`],
    ['emphasis opened word by word', repeat('*a ', markdownLimits.maxEmphasisDepth + 1)],
    ['emphasis by underscores', repeat('_a ', markdownLimits.maxEmphasisDepth + 1)],
    ['too many marks in one paragraph', repeat('**粗体** ', 257)],
    ['too many marks in all', repeat(`${repeat('`a` ', 32)}\n\n`, 257)],
    ['more quotes opened', repeat('> a\n\n', markdownLimits.maxCostlyLines + 1)],
    ['quotes opened in list items', repeat('- > a\n', markdownLimits.maxCostlyLines + 1)],
    ['more setext headings', repeat('a\n=\n\n', markdownLimits.maxCostlyLines + 1)],
    ['more thematic breaks', repeat('- a\n---\n', markdownLimits.maxCostlyLines + 1)],
    ['more lazy lines after quotes', repeat('> a\nb\n\n', markdownLimits.maxCostlyLines + 1)],
  ])('refuses %s', (_label, text) => {
    expect(fitsMarkdownLimits(text)).toBe(false);
  });
});

// Texts made of the pieces that Markdown nests or resolves, in runs long enough to go past the limits.
const pieces = [
  '>',
  '> ',
  '- ',
  '* ',
  '+ ',
  '1. ',
  '2) ',
  '  ',
  '    ',
  '\t',
  '\n',
  '\n\n',
  '[',
  ']',
  '(',
  ')',
  '![',
  '](x)',
  '*',
  '**',
  '_',
  '`',
  '<',
  '&amp;',
  '\\',
  'a',
  '字',
  ' ',
  '# ',
  '=',
  '---',
  '[a]: x\n',
  '<b>',
  '*a ',
  ' a*',
  '[a](',
  '> a\nb\n',
  '- > a\n',
];
/**
 * Each text joins up to 12 runs of one piece. The mix of short counts (1 to 3) and long ones (up
 * to 2500) matters: three ">" stay within the depth of 32 while a long run passes it, so both
 * accepted and refused texts turn up.
 */
const markdownText = fc
  .array(
    fc.tuple(
      fc.constantFrom(...pieces),
      fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 2500 })),
    ),
    { maxLength: 12 },
  )
  .map((runs) => runs.map(([piece, count]) => piece.repeat(count)).join(''));

describe('BoundedMarkdown', () => {
  // Rendered on the server side, where nothing catches: the limits alone must keep Markdown safe.
  test.prop([markdownText], { numRuns: propertyRuns(200) })(
    'renders every text that fits the limits without failing',
    (text) => {
      // An accepted text is given to Markdown directly, without the fallback class around it, so
      // that a failure reaches the expectation. A refused text has to come out of the component in
      // its plain form.
      if (fitsMarkdownLimits(text))
        expect(() => renderToStaticMarkup(<Markdown>{text}</Markdown>)).not.toThrow();
      else
        expect(renderToStaticMarkup(<BoundedMarkdown>{text}</BoundedMarkdown>)).toContain(
          'bounded-markdown__plain',
        );
    },
  );

  // The same mounted component gets both texts, so the change from rendered to plain has to work
  // on an update as well. A hundred ">" exceed the depth of 32, and the missing blockquote shows
  // that Markdown was not applied to them.
  it('renders Markdown within the limits and plain text past them', () => {
    const { container, rerender } = render(<BoundedMarkdown>{'# 标题\n\n**粗体**'}</BoundedMarkdown>);
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    const deep = `${repeat('>', 100)} 引用`;
    rerender(<BoundedMarkdown>{deep}</BoundedMarkdown>);
    expect(container.querySelector('.bounded-markdown__plain')).toHaveTextContent(deep);
    expect(container.querySelector('blockquote')).toBeNull();
  });

  // The short text passes the limit check, so only the error boundary can produce the plain form
  // here.
  it('shows a text that still fails to render as plain text, and reports the failure', () => {
    const report = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    // React logs errors that a boundary catches; the empty mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = () => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    // Replacing the paragraph component makes rendering itself throw. The boundary then sets its
    // failed state, draws the fallback and hands the error to the reporter.
    const { container } = render(<BoundedMarkdown components={{ p: failing }}>{'正文'}</BoundedMarkdown>);
    expect(container.querySelector('.bounded-markdown__plain')).toHaveTextContent('正文');
    expect(report).toHaveBeenCalledWith(expect.any(RangeError));
  });
});
