import type { CSSProperties } from 'react';

import './markdown_style.css';

export type MarkdownHeading = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
export type MarkdownStyleSheet = Readonly<Record<MarkdownHeading, CSSProperties>>;

let sheet: MarkdownStyleSheet | undefined;

/** Heading styles of Markdown texts; every other element keeps the renderer's default. Made once. */
export function defaultMarkdownStyleSheet(): MarkdownStyleSheet {
  sheet ??= Object.freeze({
    h1: { fontSize: 22, fontWeight: 700 },
    h2: { fontSize: 20, fontWeight: 700 },
    h3: { fontSize: 18, fontWeight: 700 },
    h4: { fontSize: 17, fontWeight: 700 },
    h5: { fontSize: 16, fontWeight: 700 },
    h6: { fontSize: 15, fontWeight: 700 },
  });
  return sheet;
}

/** The same heading sizes as a class for a rendered Markdown container. */
export const defaultMarkdownClassName = 'default-markdown';
