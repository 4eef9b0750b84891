import { Component, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';

import { reportError } from '../app/error_reporter';

import './bounded_markdown.css';

// Markdown that arrives from outside (the service's agreement texts) is rendered only within limits.
// The Markdown layer recurses once per level of nesting, and some shapes cost it time that grows
// with the square of their count (block quotes, setext headings, list items holding quotes, marks in
// one paragraph, nested pictures even faster), so a text past a limit is shown as plain text
// instead: still readable, and the page stays usable.

export const markdownLimits = {
  /** Characters; a long agreement is a few tens of thousands. */
  maxLength: 64 * 1024,
  /** Lines, blank ones included. */
  maxLines: 3000,
  /** Block quotes opened, setext underlines and thematic breaks, and lazy lines after a quote: each. */
  maxCostlyLines: 300,
  /** Block quotes and list items open on one line, two columns of indentation counting as one. */
  maxBlockDepth: 32,
  /** Brackets open at once within one paragraph: links and pictures nest through them. */
  maxBracketDepth: 8,
  /** Emphasis marks left open at once within one paragraph. */
  maxEmphasisDepth: 64,
  /** Marks in all: brackets, emphasis marks and backticks. */
  maxMarks: 16 * 1024,
  /** The sum over paragraphs of the square of their marks. */
  markBudget: 1024 ** 2,
};

const isBlank = (c: string | undefined) => c === undefined || /\s/u.test(c);
const isWordChar = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);
const isIndent = (c: string | undefined) => c === ' ' || c === '\t';

interface LineStart {
  /** Markers, with two columns of indentation counting as one more level (a nested item's lines are indented by at least two). */
  depth: number;
  quotes: number;
  /** A list marker comes before a quote marker: the quote opens inside a new item. */
  quoteInItem: boolean;
  content: number;
}

// The block quote and list markers that open a line, and where its content starts.
function lineStart(line: string): LineStart {
  let markers = 0;
  let quotes = 0;
  let items = 0;
  let quoteInItem = false;
  let columns = 0;
  let i = 0;
  for (;;) {
    while (isIndent(line[i])) columns += line[i++] === '\t' ? 4 : 1;
    const c = line[i];
    if (c === '>') {
      markers++;
      quotes++;
      if (items > 0) quoteInItem = true;
      i++;
      continue;
    }
    let end = -1;
    if ((c === '-' || c === '+' || c === '*') && (i + 1 === line.length || isIndent(line[i + 1])))
      end = i + 1;
    let j = i;
    while (j - i < 10 && line[j] >= '0' && line[j] <= '9') j++;
    if (j > i && (line[j] === '.' || line[j] === ')') && (j + 1 === line.length || isIndent(line[j + 1]))) {
      end = j + 1;
    }
    if (end < 0) return { depth: markers + Math.floor(columns / 2), quotes, quoteInItem, content: i };
    markers++;
    items++;
    i = end;
  }
}

// Setext heading underlines and thematic breaks
const ruleLine = /^ {0,3}(?:=+|-+|(?:\* *){3,}|(?:- *){3,}|(?:_ *){3,})\s*$/;

/**
 * True when the text may go to the Markdown layer: within the length, and within the nesting and
 * mark limits by estimates that count generously (paragraphs are only told apart by blank lines).
 * One pass over the text, no recursion.
 */
export function fitsMarkdownLimits(text: string): boolean {
  if (text.length > markdownLimits.maxLength) return false;
  let cost = 0;
  let allMarks = 0;
  let marks = 0;
  let brackets = 0;
  let open = 0;
  const endParagraph = () => {
    cost += marks * marks;
    allMarks += marks;
    marks = brackets = open = 0;
    return cost <= markdownLimits.markBudget && allMarks <= markdownLimits.maxMarks;
  };
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > markdownLimits.maxLines) return false;
  let quotesOpened = 0;
  let rules = 0;
  let lazyLines = 0;
  let previousQuotes = 0;
  let previousBlank = true;
  for (const line of lines) {
    const { depth, quotes, quoteInItem, content } = lineStart(line);
    if (depth > markdownLimits.maxBlockDepth) return false;
    const blank = line.slice(content).trim() === '';
    if (quotes > 0 && (previousBlank || quotes > previousQuotes || quoteInItem)) quotesOpened++;
    if (ruleLine.test(line)) rules++;
    if (quotes === 0 && previousQuotes > 0 && !blank) lazyLines++;
    if (Math.max(quotesOpened, rules, lazyLines) > markdownLimits.maxCostlyLines) return false;
    previousQuotes = blank ? 0 : quotes;
    previousBlank = blank;
    if (blank) {
      if (!endParagraph()) return false;
      continue;
    }
    for (let i = content; i < line.length; i++) {
      const c = line[i];
      if (c === '\\') {
        i++;
      } else if (c === '[') {
        marks++;
        if (++brackets > markdownLimits.maxBracketDepth) return false;
      } else if (c === ']') {
        marks++;
        brackets = Math.max(0, brackets - 1);
      } else if (c === '`') {
        marks++;
      } else if (c === '*' || c === '_') {
        let end = i;
        while (line[end] === c) end++;
        const run = end - i;
        const before = line[i - 1];
        const after = line[end];
        i = end - 1;
        // "_" inside a word is no emphasis mark (snake_case names, addresses)
        if (c === '_' && isWordChar(before) && isWordChar(after)) continue;
        marks += run;
        const opens = !isBlank(after);
        const closes = !isBlank(before);
        if (opens && (!closes || open === 0)) open += run;
        else if (closes) open = Math.max(0, open - run);
        if (open > markdownLimits.maxEmphasisDepth) return false;
      }
    }
  }
  return endParagraph();
}

/** The last guard: a text that still fails to render is shown plain rather than taking the page down. */
class MarkdownFallback extends Component<
  { text: string; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override componentDidUpdate(previous: { text: string }): void {
    if (this.state.failed && previous.text !== this.props.text) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface BoundedMarkdownProps {
  children: string;
  components?: Components;
}

/** Markdown of outside origin: rendered within the limits, as plain text ("bounded-markdown__plain") past them. */
export function BoundedMarkdown({ children, components }: BoundedMarkdownProps) {
  const plain = <div className="bounded-markdown__plain">{children}</div>;
  if (!fitsMarkdownLimits(children)) return plain;
  return (
    <MarkdownFallback text={children} fallback={plain}>
      <Markdown components={components}>{children}</Markdown>
    </MarkdownFallback>
  );
}
