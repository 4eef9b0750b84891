import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { Global } from '../../app/global';
import { Config } from '../../model/config';
import { renderWithTheme } from '../../widget/kit_test_utils';
import { EulaPage } from './eula_page';
import { PrivacyPage } from './privacy_page';

function renderPage(page: 'eula' | 'privacy', text: string) {
  Global.config = new Config(page === 'eula' ? { eula: text } : { privacy: text });
  return renderWithTheme(page === 'eula' ? <EulaPage /> : <PrivacyPage />);
}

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
    (window as unknown as { __ran: () => void }).__ran = ran;
    const { container } = renderPage(
      'eula',
      '<script>window.__ran()</script>\n\n前文 <img src="x" onerror="window.__ran()"> 后文\n\n<a href="https://evil.test">链接</a>',
    );
    expect(container.querySelector('.legal-text script')).toBeNull();
    expect(container.querySelector('.legal-text img')).toBeNull();
    expect(container.querySelector('.legal-text a')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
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

  it('shows an empty page before the configuration is loaded', () => {
    Global.config = undefined;
    renderWithTheme(<EulaPage />);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    expect(document.querySelector('.legal-text')).toBeEmptyDOMElement();
  });
});
