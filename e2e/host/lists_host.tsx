// Test-only page that mounts the list components with made-up rows for the browser journeys and the bench.
// Pick a case with ?case=load-more | chat | refresh | refresh-empty | future (chat takes &rows=N).
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { BasePageExtension, type FutureFunction } from '../../src/widget/base_page';
import { EasyListViewExtension } from '../../src/widget/easy_list_view';
import { LoadMoreListView, ScrollController } from '../../src/widget/load_more_list_view';

// Mounts one list scenario, picked by the case query parameter, over rows made in memory and loads
// that are only timers. The load-more, chat and refresh scenarios hand callbacks to a list widget,
// add rows when called, and count the calls on window.__lists. Their page numbers live in refs, so
// the callbacks keep one identity across renders and still read the current value. The future
// scenario works differently: its buttons swap the routine that the page widget runs.
setupIonicReact({ mode: 'ios' });

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

declare global {
  interface Window {
    __lists?: { loads: number; refreshes: number };
  }
}
/**
 * The page and the journey hold the same object, so increments here are visible outside at once.
 * Replacing it later would cut that link.
 */
const counters = (window.__lists = { loads: 0, refreshes: 0 });

/**
 * Fixed to the window with hidden overflow, so scrolling happens in the list inside and not in the
 * document.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#4f6d8a', color: '#fff', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * The padding lies within the height, so with the 8 px bottom margin a row takes 92 px when tall
 * and 64 px otherwise. Mixing the two gives the lists rows of unequal height.
 */
function Row({ label, tall }: { label: string; tall?: boolean }) {
  return (
    <div
      data-testid="row"
      data-label={label}
      style={{
        boxSizing: 'border-box',
        height: tall ? 84 : 56,
        margin: '0 12px 8px',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 8,
        background: 'rgba(255,255,255,0.1)',
        fontSize: 16,
      }}
    >
      {label}
    </div>
  );
}

/** 5,000 rows; three more pages of 20 near the end, then nothing more. */
function LoadMoreCase() {
  // A number is enough as data, since each row is built from its index and no array of 5,000 items
  // is kept.
  const [count, setCount] = useState(5000);
  const pages = useRef(0);
  // Returns true once nothing is left to load. The first two calls add 20 rows and return false;
  // the third adds its 20 and returns true, which ends the list at 5,060.
  const loadMore = useCallback(async () => {
    counters.loads++;
    await wait(400);
    pages.current++;
    // The callback is created once and would see the first count for good, so the new one is
    // derived from the current state.
    setCount((c) => c + 20);
    return pages.current >= 3;
  }, []);
  return (
    <Frame>
      <LoadMoreListView
        itemCount={count}
        itemBuilder={(i) => <Row label={`第 ${i + 1} 行`} tall={i % 3 === 0} />}
        loadMore={loadMore}
        empty={count === 0}
        padding={{ top: 12, bottom: 12 }}
      />
    </Frame>
  );
}

interface Message {
  /**
   * Unique in the list and used as the item key, so a row keeps its identity when a new message
   * shifts its index.
   */
  id: number;
  text: string;
}

/** A chat-like reversed list: index 0 newest at the bottom, five older pages of 20 above. */
function ChatCase({ first }: { first: number }) {
  // Starts one above the newest seeded id, 999. Sent messages count upwards from here and older
  // pages count downwards, so ids do not collide.
  const next = useRef(1000);
  const [data, setData] = useState<Message[]>(() =>
    Array.from({ length: first }, (_, i) => ({ id: 999 - i, text: `消息 ${999 - i}` })),
  );
  // Kept for the life of the component, so send steers the same controller the list was given.
  const controller = useMemo(() => new ScrollController(), []);
  const pages = useRef(0);
  const loadMore = useCallback(async () => {
    counters.loads++;
    await wait(400);
    // The end is reported by a call of its own: five calls add 20 rows each, and the sixth adds
    // none and returns true.
    if (pages.current >= 5) return true;
    pages.current++;
    setData((d) => {
      // Continues below the last id held: 20 first rows end at 980, so the next page runs from 979
      // to 960. An empty list falls back to 1000 and starts at 999.
      const oldest = d[d.length - 1]?.id ?? 1000;
      return [
        ...d,
        ...Array.from({ length: 20 }, (_, i) => ({ id: oldest - 1 - i, text: `消息 ${oldest - 1 - i}` })),
      ];
    });
    return false;
  }, []);
  const send = () => {
    const id = next.current++;
    setData((d) => [{ id, text: `消息 ${id}` }, ...d]);
    // In this reversed list offset 0 is the bottom, where the message just put at index 0 appears.
    void controller.animateTo(0);
  };
  return (
    <Frame>
      <LoadMoreListView
        reverse
        shrinkWrap
        controller={controller}
        itemCount={data.length}
        itemKey={(i) => data[i].id}
        itemBuilder={(i) => <Row label={data[i].text} tall={data[i].id % 4 === 0} />}
        loadMore={loadMore}
        empty={data.length === 0}
        padding={{ top: 88, bottom: 72 }}
      />
      <button
        type="button"
        onClick={send}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          height: 48,
          borderRadius: 24,
          border: 0,
        }}
      >
        发送
      </button>
    </Frame>
  );
}

/** A refresh list under a 92 px bar: pull replaces the rows, the footer loads two more pages by itself. */
function RefreshCase({ startEmpty }: { startEmpty: boolean }) {
  // Numbers the refreshes so that the new rows carry a different label, such as "刷新 1 · 行 1", and
  // can be told from those they replace.
  const round = useRef(0);
  const pages = useRef(0);
  const [rows, setRows] = useState<string[]>(() =>
    startEmpty ? [] : Array.from({ length: 30 }, (_, i) => `行 ${i + 1}`),
  );
  const onRefresh = useCallback(async () => {
    counters.refreshes++;
    await wait(500);
    round.current++;
    // The footer's count starts over with the new rows. If it were kept, the next load would
    // already report the end.
    pages.current = 0;
    setRows(Array.from({ length: 30 }, (_, i) => `刷新 ${round.current} · 行 ${i + 1}`));
    return false;
  }, []);
  const onLoad = useCallback(async () => {
    counters.loads++;
    await wait(400);
    pages.current++;
    setRows((r) => [...r, ...Array.from({ length: 20 }, (_, i) => `第 ${pages.current} 页 · 行 ${i + 1}`)]);
    // The second page is the last, so 30 rows grow to 70 before loading stops.
    return pages.current >= 2;
  }, []);
  // The top value equals the height of the bar drawn over the list below, so the first row begins
  // under it. Change both together.
  const padding = { top: 92, bottom: 24 };
  return (
    <Frame>
      <EasyListViewExtension.custom
        empty={rows.length === 0}
        onRefresh={onRefresh}
        onLoad={onLoad}
        itemCount={rows.length}
        itemBuilder={(i) => <Row label={rows[i]} />}
        padding={padding}
        transformPadding={padding}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 92,
          paddingTop: 44,
          boxSizing: 'border-box',
          textAlign: 'center',
          fontSize: 18,
          background: 'rgba(40,60,80,0.9)',
        }}
      >
        刷新列表
      </div>
    </Frame>
  );
}

/**
 * A plain variable, so raising it draws nothing by itself; the builder reads it when the page
 * draws its content.
 */
let futureRuns = 0;
/**
 * Each call returns a new routine. React ignores a state update to an identical value, so a shared
 * function could not be started again by a second press.
 */
const succeed: () => FutureFunction = () => async () => {
  futureRuns++;
  await wait(600);
};
const fail: () => FutureFunction = () => async () => {
  futureRuns++;
  await wait(600);
  throw new Error('offline');
};

/** The future-driven page: success, no routine ("暂无数据") and failure with retry. */
function FutureCase() {
  // React calls a function given to useState and stores what it returns, so the routine is wrapped
  // in another function. Passed bare, it would run at once and its promise would become the state.
  const [futureFn, setFutureFn] = useState<FutureFunction | null>(() => succeed());
  // The setter has the same rule: a bare function would be taken as an updater and called with the
  // old state, hence the wrapper around next.
  const button = (label: string, next: FutureFunction | null) => (
    <button
      type="button"
      onClick={() => setFutureFn(() => next)}
      style={{ flex: 1, height: 40, borderRadius: 20, border: 0 }}
    >
      {label}
    </button>
  );
  return (
    <Frame>
      <div style={{ display: 'flex', gap: 8, padding: '48px 12px 12px' }}>
        {button('成功', succeed())}
        {button('空', null)}
        {button('失败', fail())}
      </div>
      <div style={{ position: 'absolute', top: 112, left: 0, right: 0, bottom: 0 }}>
        <BasePageExtension.custom
          futureFn={futureFn}
          onRetry={() => setFutureFn(() => succeed())}
          builder={() => (
            <div data-testid="future-content" style={{ padding: 24, fontSize: 18 }}>
              已加载（第 {futureRuns} 次）
            </div>
          )}
        />
      </div>
    </Frame>
  );
}

const params = new URLSearchParams(location.search);
const cases: Record<string, () => ReactNode> = {
  refresh: () => <RefreshCase startEmpty={false} />,
  'refresh-empty': () => <RefreshCase startEmpty />,
  future: () => <FutureCase />,
  'load-more': () => <LoadMoreCase />,
  // Without rows the chat starts with 20 messages. Text that is no number becomes NaN, which
  // Array.from treats as length 0, so the chat starts empty.
  chat: () => <ChatCase first={Number(params.get('rows') ?? 20)} />,
};

const name = params.get('case') ?? 'load-more';
// An unknown name falls back to load-more, as a missing one does. The entries are functions, so
// only the chosen scenario is created.
createRoot(document.getElementById('root')!).render(<IonApp>{(cases[name] ?? cases['load-more'])()}</IonApp>);
