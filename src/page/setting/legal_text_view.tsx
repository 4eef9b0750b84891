import type { Components } from 'react-markdown';

import { BackgroundPage } from '../../widget/background_page';
import { BoundedMarkdown } from '../../widget/bounded_markdown';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { defaultMarkdownClassName } from '../../widget/markdown_style';

import './legal_text_view.css';

// Links in the legal texts do nothing when tapped: the texts are read inside the app and must not
// send the web view elsewhere. Raw HTML in the Markdown is shown as text, never rendered; a text
// nested or sized past the Markdown limits is shown as plain text.
const components: Components = {
  a: ({ children }) => <span className="legal-text__link">{children}</span>,
};

export interface LegalTextPageProps {
  title: string;
  /** Markdown. */
  text: string | undefined;
}

/** A read-only Markdown text of the configuration under a centred title. */
export function LegalTextPage({ title, text }: LegalTextPageProps) {
  return (
    <BackgroundPage className="legal-text-page">
      <CustomAppBar title={title} centerTitle />
      <div className="legal-text-page__scroll">
        <div className={`legal-text ${defaultMarkdownClassName}`}>
          <BoundedMarkdown components={components}>{text ?? ''}</BoundedMarkdown>
        </div>
      </div>
    </BackgroundPage>
  );
}
