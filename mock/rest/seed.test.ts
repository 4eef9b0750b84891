// @vitest-environment node
import { existsSync, statSync } from 'node:fs';
import pictureSizes from '../assets/manifest.json';
import { createDemoWorld } from './seed';

/**
 * One world, built when the file loads, serves all the tests below, so they must only read it. A
 * test that changed it would leak into the later ones.
 */
const world = createDemoWorld();
/**
 * Strips the leading "demo/" that the seed puts in front of its files, so "demo/cat_1.png" becomes
 * the manifest key "cat_1.png".
 */
const demoFile = (path: string): string => path.replace(/^demo\//, '');

describe('the demo world', () => {
  it('points every picture at a shipped asset with its real size', () => {
    // Colour backgrounds are filtered out because they have no file behind them.
    const paths = [
      ...[...world.users.values()].map((u) => u.avatar),
      ...[...world.backgrounds.values()].filter((b) => b.type === 'image').map((b) => b.value),
      ...[...world.pictures.values()].map((p) => p.path),
    ];
    for (const path of paths) {
      expect(Object.keys(pictureSizes)).toContain(demoFile(path));
      expect(existsSync(new URL(`../assets/${demoFile(path)}`, import.meta.url))).toBe(true);
    }
    // The seed stores 0 by 0 for a file the manifest lacks, so comparing with the manifest entry
    // itself also catches a picture that is not listed.
    for (const picture of world.pictures.values()) {
      expect([picture.width, picture.height]).toEqual(
        (pictureSizes as Record<string, number[]>)[demoFile(picture.path)],
      );
    }
  });

  it('has papers with every picture count from 0 to 9, comments in two levels and questions both ways', () => {
    const counts = new Set([...world.papers.values()].map((p) => p.pictureIds.length));
    expect([...counts].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const comments = [...world.comments.values()];
    expect(comments.some((c) => c.parentId !== null)).toBe(true);
    // A missing parent gives undefined, which is not null, so a dangling parentId fails here just
    // as a third level does.
    for (const reply of comments.filter((c) => c.parentId !== null)) {
      expect(world.comments.get(reply.parentId!)?.parentId).toBeNull();
    }
    const questions = [...world.questions.values()];
    expect(questions.some((q) => q.askerId === 1001) && questions.some((q) => q.answererId === 1001)).toBe(
      true,
    );
  });

  it('writes papers in id order, each by a member of its book', () => {
    const papers = [...world.papers.values()].sort((a, b) => a.id - b.id);
    // Papers are in id order here, so their times must already be ascending; the sorted copy is
    // what they are compared with.
    expect(papers.map((p) => p.createdAt)).toEqual([...papers.map((p) => p.createdAt)].sort((a, b) => a - b));
    expect(papers.every((p) => world.profile(p.authorId, p.bookId))).toBe(true);
  });

  it('keeps the generated assets small', () => {
    // Only files named in the manifest are added up.
    const total = Object.keys(pictureSizes).reduce(
      (sum, file) => sum + statSync(new URL(`../assets/${file}`, import.meta.url)).size,
      0,
    );
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});
