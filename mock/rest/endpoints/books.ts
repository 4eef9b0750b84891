// Books (the service's "topic"): lists, creation, detail, the caller's profile in a book, erasing
// a book from one's own shelf, and the caller's friends in a book.
import type { HttpHandler } from 'msw';
import {
  dataAnswer,
  doneAnswer,
  flag,
  invalidField,
  notFound,
  pageAnswer,
  pageByOffset,
  pageRequest,
  pathId,
  readBody,
  refuse,
  text,
  wholeNumber,
} from '../reply';
import { endpoint, type SignedInCall } from '../route';
import { storedPicturePath } from '../uploads';
import type { BookRow, World } from '../world';

/**
 * Turns the id in the path into a book row, or refuses the call, so handlers use the result
 * without a null check of their own.
 */
function pathBook({ params, world }: SignedInCall): BookRow {
  return world.books.get(pathId(params.id, '书')) ?? refuse(notFound('这本书不存在'));
}

/**
 * Accepts only the id of a background the world holds. A missing value is refused like an unknown
 * one, which makes the cover compulsory when a book is created.
 */
function backgroundId(world: World, value: unknown): number {
  const id = wholeNumber(value);
  return id !== null && world.backgrounds.has(id) ? id : refuse(invalidField('background_id', '请选择封面'));
}

/**
 * A missing brief counts as empty. Exactly 80 still passes, measured by string length, where an
 * emoji can take two or more.
 */
function checkBrief(value: unknown): string {
  const brief = text(value) ?? '';
  return brief.length > 80 ? refuse(invalidField('brief', '简介不能大于80个字')) : brief;
}

export const bookHandlers: HttpHandler[] = [
  endpoint('get', 'topic', ({ url, world, present, me }) => {
    const subscribed = flag(url.searchParams.get('subscribe')) ?? false;
    const name = (url.searchParams.get('name') ?? '').trim();
    // More members come first: with 5 in a and 3 in b the result is 3 - 5 = -2, which puts a
    // ahead. Equal counts fall back to the lower id, so the order is fully settled and offsets cut
    // it at the same places while memberships stay the same.
    const popular = (a: BookRow, b: BookRow): number =>
      world.membersOf(b.id).length - world.membersOf(a.id).length || a.id - b.id;
    let books: BookRow[];
    if (subscribed) {
      // A profile whose book cannot be found adds an empty array, so it drops out of the list
      // instead of leaving a gap.
      books = world
        .profilesOf(me.id)
        .reverse()
        .flatMap((p) => world.books.get(p.bookId) ?? []);
    } else {
      // Other books: those not joined yet, or with a name, every book whose name holds it.
      books = [...world.books.values()]
        .filter((b) => (name === '' ? !world.profile(me.id, b.id) : true))
        .sort(popular);
    }
    // Runs for both kinds of list, so a name also narrows the caller's own shelf. Case is ignored.
    if (name !== '') books = books.filter((b) => b.name.toLowerCase().includes(name.toLowerCase()));
    return pageAnswer(pageByOffset(books, pageRequest(url)), (b) => present.book(b));
  }),

  endpoint('post', 'topic', async ({ request, world, present, me, now }) => {
    const body = await readBody(request);
    const name = (text(body.name) ?? '').trim();
    if (name === '') return invalidField('name', '请填写书名');
    // Spreading counts code points, so a single-code-point emoji is one character here although
    // its string length is 2.
    if ([...name].length > 20) return invalidField('name', '书名最多20个字');
    // Names are unique across all books, whoever created them, and without regard to case: "Diary"
    // blocks "diary".
    if ([...world.books.values()].some((b) => b.name.toLowerCase() === name.toLowerCase())) {
      return invalidField('name', '已经有同名的书了');
    }
    // Brief and cover are checked while the row is being built, before it enters the map, so a
    // refusal leaves no book behind.
    const book: BookRow = {
      id: world.newId('book'),
      name,
      brief: checkBrief(body.brief),
      backgroundId: backgroundId(world, body.background_id),
      creatorId: me.id,
      createdAt: now,
    };
    world.books.set(book.id, book);
    // The creator becomes a member before the book is presented, so the answer is built from a
    // world that includes the membership.
    world.join(me.id, book.id, now);
    return dataAnswer(present.book(book));
  }),

  endpoint('get', 'topic/:id', (call) => dataAnswer(call.present.book(pathBook(call)))),

  endpoint('post', 'topic/:id/profile', async (call) => {
    const { request, world, present, me, now } = call;
    const book = pathBook(call);
    const body = await readBody(request);
    // A key missing from the body gives undefined, meaning "leave as it is", while an empty brief
    // is a real value that clears the old one. The three checks run before join, so a refused
    // value does not make the caller a member.
    const avatar = 'avatar' in body ? storedPicturePath(world, text(body.avatar) ?? '', 'avatar') : undefined;
    const cover = 'background_id' in body ? backgroundId(world, body.background_id) : undefined;
    const brief = 'brief' in body ? checkBrief(body.brief) : undefined;
    // There is no membership check: join is called either way, and the profile it returns is the
    // one edited below.
    const profile = world.join(me.id, book.id, now);
    if (avatar !== undefined) profile.avatar = avatar;
    if (cover !== undefined) profile.backgroundId = cover;
    if (brief !== undefined) profile.brief = brief;
    return dataAnswer(present.bookUser(profile));
  }),

  // Erasing a book takes the caller's profile and papers out of it.
  endpoint('delete', 'topic/:id/subscribe', (call) => {
    const { world, me } = call;
    const book = pathBook(call);
    // The loop walks a copy, so deletions from the world do not disturb it.
    for (const paper of [...world.papers.values()]) {
      if (paper.bookId === book.id && paper.authorId === me.id) world.deletePaper(paper.id);
    }
    // The book itself and the papers of other members are left alone by this handler.
    world.leave(me.id, book.id);
    return doneAnswer();
  }),

  endpoint('get', 'topic/:id/subscribe', (call) => {
    const { url, world, present, me } = call;
    const book = pathBook(call);
    const friends = world
      .membersOf(book.id)
      .filter((id) => world.areFriends(me.id, id))
      .flatMap((id) => world.users.get(id) ?? []);
    return pageAnswer(pageByOffset(friends, pageRequest(url)), (u) => present.user(u));
  }),
];
