/*
 * Checks how a page of arrived records joins a list: sameness comes from `equals`, here by id, and
 * repeats are dropped both against the list and within the page.
 */
import { appendNew } from './list_util';

class Row {
  constructor(
    readonly id: number,
    readonly label = '',
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Row && other.id === this.id;
  }
}

describe('appendNew', () => {
  it.each([
    { listed: [], arrived: [1, 2], ids: [1, 2] },
    { listed: [1, 2], arrived: [2, 3], ids: [1, 2, 3] },
    { listed: [1], arrived: [3, 3, 1], ids: [1, 3] },
    { listed: [1, 2], arrived: [], ids: [1, 2] },
  ])('appends $arrived to $listed as $ids', ({ listed, arrived, ids }) => {
    const before = listed.map((id) => new Row(id));
    const result = appendNew(
      before,
      arrived.map((id) => new Row(id)),
    );
    expect(result.map((row) => row.id)).toEqual(ids);
    expect(before).toHaveLength(listed.length);
  });

  // The two rows are equal by id, so only toBe, which compares identity, can tell which one
  // survived.
  it('keeps the listed item, not the arrived copy', () => {
    const listed = new Row(1, 'listed');
    expect(appendNew([listed], [new Row(1, 'arrived')])[0]).toBe(listed);
  });
});
