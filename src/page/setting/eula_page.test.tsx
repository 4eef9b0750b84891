/*
 * Renders the agreement and privacy pages with texts placed in Global.config and inspects the
 * resulting DOM. The cases fall into three groups: ordinary Markdown becomes elements, raw HTML
 * and links stay inert text, and oversized or deeply nested input falls back to one plain block.
 * The class "bounded-markdown__plain" tells the fallback from real rendering, so both the extreme
 * cases and the ordinary agreement check it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { Global } from '../../app/global';
import { Config } from '../../model/config';
import { renderWithTheme } from '../../widget/kit_test_utils';
import { EulaPage } from './eula_page';
import { PrivacyPage } from './privacy_page';

function renderPage(page: 'eula' | 'privacy', text: string) {
  // Must be set before rendering, since the page reads the configuration while it renders.
  Global.config = new Config(page === 'eula' ? { eula: text } : { privacy: text });
  return renderWithTheme(page === 'eula' ? <EulaPage /> : <PrivacyPage />);
}

// Keeps one test's text from reaching the next through the shared Global.
afterEach(() => Global.reset());

describe('EulaPage and PrivacyPage', () => {
  it.each([
    ['eula', '用户协议'],
    ['privacy', '隐私政策'],
  ] as const)('"%s" shows its configuration text as Markdown under "%s"', (page, title) => {
    const { container } = renderPage(page, '# 第一条\n\n欢迎使用**芮棠**。\n\n- 一\n- 二');
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '第一条', level: 1 })).toBeInTheDocument();
    expect(container.querySelector('strong')).toHaveTextContent('芮棠');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows raw HTML as text and never runs it', () => {
    const ran = vi.fn();
    // The script and the onerror handler in the text both call this hook, so a single call would
    // prove that markup was executed.
    (window as unknown as { __ran: () => void }).__ran = ran;
    const { container } = renderPage(
      'eula',
      '<script>window.__ran()</script>\n\n前文 <img src="x" onerror="window.__ran()"> 后文\n\n<a href="https://evil.test">链接</a>',
    );
    expect(container.querySelector('.legal-text script')).toBeNull();
    expect(container.querySelector('.legal-text img')).toBeNull();
    expect(container.querySelector('.legal-text a')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // The tag must still be readable as text: dropping it silently would also pass the checks
    // above.
    expect(screen.getByText(/<img src="x" onerror="window.__ran\(\)">/)).toBeInTheDocument();
    expect(ran).not.toHaveBeenCalled();
  });

  it('keeps links as text that goes nowhere', async () => {
    const { container } = renderPage(
      'privacy',
      '详见[官网](https://velmora.app/)与[脚本](javascript:alert(1))。',
    );
    expect(container.querySelector('a')).toBeNull();
    const before = window.location.href;
    const link = screen.getByText('官网');
    expect(link).toHaveClass('legal-text__link');
    await userEvent.click(link);
    expect(window.location.href).toBe(before);
  });

  // The service's texts are outside input: nesting past any real agreement, or sheer size, must not
  // take the page down (the Markdown layer recurses per level) nor freeze it for seconds.
  function indentedList(levels: number, size: number): string {
    const lines: string[] = [];
    for (let length = 0, i = 0; length < size; i++) {
      const line = `${' '.repeat((i % levels) * 2)}- 第${i}项`;
      lines.push(line);
      length += line.length + 1;
    }
    return lines.join('\n');
  }

  it.each([
    ['a block quote nested 5,000 deep', `${'>'.repeat(5000)} 引用`],
    ['a list nested 2,000 deep', `${'- '.repeat(2000)}列表`],
    ['a 91 KB list indented 300 levels', indentedList(300, 91_000)],
    ['emphasis nested 2,000 deep', `${'*'.repeat(4000)}强调${'*'.repeat(4000)}`],
    ['pictures nested 1,000 deep', `${'!['.repeat(1000)}图${'](x)'.repeat(1000)}`],
    ['a 251 KB text', '# 条款\n\n欢迎使用**芮棠**。\n\n'.repeat(251_000 / 18)],
  ])('shows %s as plain text under its title', (_label, text) => {
    const { container } = renderPage('eula', text);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    const plain = container.querySelector('.bounded-markdown__plain');
    // Exact equality shows that the fallback neither cuts the text nor interprets its markers.
    expect(plain?.textContent).toBe(text);
    expect(container.querySelector('.legal-text blockquote, .legal-text li, .legal-text em')).toBeNull();
  });

  it('renders an agreement of ordinary shape as Markdown, nested lists and quotes included', () => {
    const text = [
      '# 用户协议',
      '',
      '> 请您仔细阅读。',
      '>',
      '> > 特别提示：**未成年人**应在监护人陪同下阅读。',
      '',
      '1. 总则',
      '   - 账号',
      '     - 注册',
      '       - 手机号',
      '2. 隐私，详见[隐私政策](https://velmora.app/privacy)。',
      '',
      ...Array.from({ length: 400 }, (_, i) => `${i + 3}. 第${i + 3}条：本应用的**服务**与*说明*。\n`),
    ].join('\n');
    const { container } = renderPage('privacy', text);
    expect(container.querySelector('.bounded-markdown__plain')).toBeNull();
    // The outer quote and the "> >" inside it make two.
    expect(container.querySelectorAll('.legal-text blockquote')).toHaveLength(2);
    // Only the list holding 手机号 lies within two other bullet lists; the numbered list around them
    // does not count.
    expect(container.querySelectorAll('.legal-text ul ul ul')).toHaveLength(1);
    expect(screen.getByText('手机号')).toBeInTheDocument();
    // The 400 generated items give one each and the quote adds 未成年人, 401 in all.
    expect(container.querySelectorAll('.legal-text strong').length).toBeGreaterThan(400);
  });

  it('shows an empty page before the configuration is loaded', () => {
    Global.config = undefined;
    renderWithTheme(<EulaPage />);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    // The text container is still there, only without content, so a missing text does not break
    // the layout or throw.
    expect(document.querySelector('.legal-text')).toBeEmptyDOMElement();
  });
});
