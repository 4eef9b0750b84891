import { setFlagsFromString, getHeapStatistics } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { decodeJson } from './json_util';

// A full collection on demand, so that the heap holds only what is still referenced.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heldBytes(make: () => unknown): { held: number; kept: unknown } {
  collect();
  const before = getHeapStatistics().used_heap_size;
  const kept = make();
  collect();
  return { held: getHeapStatistics().used_heap_size - before, kept };
}

/** A timeline page as the service writes it: each paper's own text, the same author in each. */
function pageText(page: number): string {
  const papers = Array.from({ length: 20 }, (_, i) => ({
    id: page * 20 + i,
    content: `第 ${page * 20 + i} 张纸：今天的风很轻，我在窗边写下这些字，想留住这个安静的午后。`,
    created_at: '2026-05-01 12:00:00',
    topic_user: {
      id: 1001,
      nickname: '林小满',
      avatar: 'https://img.velmora.app/demo/avatar_1001.png',
      background: { id: 7, type: 'image', value: 'https://img.velmora.app/demo/space_2.png', color: '' },
    },
  }));
  return JSON.stringify({ status: 200, success: true, data: papers, cursor: { next: page + 1 } });
}

describe('decodeJson', () => {
  it('keeps what it decodes compact: equal texts once, each text in one piece', () => {
    const pages = 50;
    const texts = Array.from({ length: pages }, (_, page) => pageText(page));
    const { held, kept } = heldBytes(() => texts.map((text) => decodeJson(text)));
    expect(kept).toHaveLength(pages);
    // About 600 bytes a paper here; a text kept in pieces takes over 4,000.
    expect(held / (pages * 20)).toBeLessThan(2000);
  });
});
