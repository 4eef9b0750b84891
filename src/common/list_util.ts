/** A record that tells whether another one is the same (by id). */
export interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * `listed` followed by the arrived items not listed yet (equal by `equals`), in their order; an item
 * twice on the same page is kept once. Pages of a cursor list may overlap when items are added
 * meanwhile, so every paged list appends through this.
 */
export function appendNew<T extends Equatable>(listed: readonly T[], arrived: readonly T[]): T[] {
  const list = [...listed];
  for (const item of arrived) {
    if (!list.some((known) => known.equals(item))) list.push(item);
  }
  return list;
}
