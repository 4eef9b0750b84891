import { currentWorld } from '../../mock/rest/state';

/**
 * Adds `count` copies of the demo papers to the stand-in world, newest last, so a timeline has that
 * many more to page through; `authorId` gives them one author, `skipBookId` leaves that book's papers
 * out of the seeds.
 */
export function addDemoPapers(
  count: number,
  { authorId, skipBookId }: { authorId?: number; skipBookId?: number } = {},
): void {
  const world = currentWorld();
  const seeds = world.papersNewestFirst().filter((p) => p.bookId !== skipBookId);
  const start = Math.max(0, ...seeds.map((p) => p.createdAt));
  for (let i = 0; i < count; i++) {
    const seed = seeds[i % seeds.length];
    const id = world.newId('paper');
    world.papers.set(id, {
      ...seed,
      id,
      ...(authorId === undefined ? {} : { authorId }),
      createdAt: start + i + 1,
      sticked: false,
      likerIds: [...seed.likerIds],
    });
  }
}
