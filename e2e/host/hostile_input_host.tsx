// Test-only page of the demo build: the agreement page with texts built to hurt the Markdown layer,
// and a page whose render throws, for the hostile input journey.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { Global } from '../../src/app/global';
import { Router } from '../../src/common/router';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { Config } from '../../src/model/config';
import { EulaPage } from '../../src/page/setting/eula_page';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';

// Opens the agreement page on texts that are deep, long or ordinary, one menu button for each, and
// offers one more route whose component throws while drawing. A click builds the text, puts it
// into Global.config and then pushes the route. The module variable failing links the menu to
// BrokenPage: the mend button clears it, and the page draws normally from its next render.
setupIonicReact({ mode: 'ios' });

/**
 * The cast lets plain strings through, so the compiler no longer checks the names: they have to
 * match the keys of the routes table below.
 */
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;

function indentedList(levels: number, size: number): string {
  const lines: string[] = [];
  for (let length = 0, i = 0; length < size; i++) {
    const line = `${' '.repeat((i % levels) * 2)}- 第${i}项`;
    lines.push(line);
    // The extra 1 counts the newline that join puts between lines.
    length += line.length + 1;
  }
  return lines.join('\n');
}

const texts: Record<string, () => string> = {
  ordinary: () => '# 第一条\n\n欢迎使用**芮棠**。\n\n> 请仔细阅读。\n\n- 一\n- 二',
  quote: () => `${'>'.repeat(5000)} 引用`,
  list: () => `${'- '.repeat(2000)}列表`,
  indented: () => indentedList(300, 91_000),
  // repeat drops the fraction: 251,000 / 30 is 8366.67, which gives 8366 copies.
  large: () => '# 条款\n\n欢迎使用**芮棠**，请仔细阅读本协议的全部内容。\n\n'.repeat(251_000 / 30),
};

/**
 * Not React state, so changing it redraws nothing by itself; BrokenPage reads it whenever it is
 * next rendered.
 */
let failing = true;

function BrokenPage() {
  if (failing) throw new TypeError('the page cannot be drawn');
  return <h1>mended</h1>;
}

function Menu() {
  return (
    <div className="host-page">
      <h1>start</h1>
      {Object.keys(texts).map((kind) => (
        <button
          key={kind}
          onClick={() => {
            // Set before the push, so the new text is already in place when the page is built.
            Global.config = new Config({ eula: texts[kind]() });
            // Taken after the text is built, so a time measured from here leaves out the cost of
            // making it.
            (window as unknown as { __opened: number }).__opened = performance.now();
            void push('eula');
          }}
        >
          {`open ${kind}`}
        </button>
      ))}
      <button onClick={() => void push('broken')}>open broken</button>
      <button onClick={() => (failing = false)}>mend</button>
    </div>
  );
}

const routes: RouteTable = {
  splash: { build: () => <Menu /> },
  eula: { build: () => <EulaPage /> },
  broken: { build: () => <BrokenPage /> },
};

const style = document.createElement('style');
style.textContent = `
  .host-page { position: absolute; inset: 0; display: flex; flex-direction: column; gap: 12px;
    align-items: center; justify-content: center; color: #fff; background: #2f6f9f; }
  .host-page button { padding: 10px 16px; font-size: 16px; }
`;
document.head.append(style);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <RouterNavigator initialRoute="splash" routes={routes} />
    </ThemeNotifierContext.Provider>
  </IonApp>,
);
