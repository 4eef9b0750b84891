// Papers (the service's "timeline"): the four timelines, writing, reading and deleting a paper,
// sticking, likes and the two-level comments.
import type { HttpHandler } from 'msw';
import {
  dataAnswer,
  doneAnswer,
  forbidden,
  invalidField,
  notFound,
  pageAnswer,
  pageByKey,
  pageByOffset,
  pageRequest,
  pathId,
  readBody,
  refuse,
  text,
  wholeNumber,
} from '../reply';
import { endpoint, type SignedInCall } from '../route';
import { QUESTION_BOOK_ID, WHISPER_BOOK_ID, type PaperRow } from '../world';

/**
 * "explore" and "topic" have no branch of their own in the handler: they are the common filters
 * alone, with "topic" insisting on a book id.
 */
const TIMELINES = ['explore', 'user', 'follow', 'topic'];
const MAX_PICTURES = 9;

/**
 * A deleted paper and an id that never existed get the same answer, as both are simply absent from
 * the map.
 */
function pathPaper({ params, world }: SignedInCall): PaperRow {
  return world.papers.get(pathId(params.id, '纸')) ?? refuse(notFound('这张纸不存在或已被删除'));
}

/**
 * The paper is looked up before its author is compared, so a missing paper answers "not found" and
 * another person's paper "forbidden".
 */
function ownPaper(call: SignedInCall): PaperRow {
  const paper = pathPaper(call);
  return paper.authorId === call.me.id ? paper : refuse(forbidden('只能操作自己的纸'));
}

/**
 * A like weighs twice as much as a comment: 3 likes and 4 comments give 3 * 2 + 4 = 10. The count
 * passed in includes replies.
 */
const hotness = (paper: PaperRow, comments: number): number => paper.likerIds.length * 2 + comments;

export const paperHandlers: HttpHandler[] = [
  endpoint('get', 'timeline', ({ url, world, present, me }) => {
    const type = url.searchParams.get('type') ?? 'explore';
    if (!TIMELINES.includes(type)) return invalidField('type', '不支持的时间线');
    const hot = url.searchParams.get('sort') === 'hot';
    const bookId = wholeNumber(url.searchParams.get('topic_id'));
    const userId = wholeNumber(url.searchParams.get('user_id'));
    // Each id is compulsory only for its own type. A topic_id sent with another type is still used
    // below and narrows that list to one book.
    if (type === 'topic' && bookId === null) return invalidField('topic_id', '缺少书的编号');
    if (type === 'user' && userId === null) return invalidField('user_id', '缺少用户编号');
    if (type === 'topic' && bookId !== null && !world.books.has(bookId)) return notFound('这本书不存在');
    if (type === 'user' && userId !== null && !world.users.has(userId)) return notFound('用户不存在');

    // The caller's own papers pass without a block look-up. Papers of others drop out when there
    // is a block between the two users, whichever timeline is asked for.
    let papers = world
      .papersNewestFirst()
      .filter((p) => p.authorId === me.id || !world.blockedBetween(me.id, p.authorId))
      .filter((p) => bookId === null || p.bookId === bookId);
    // Own papers count as followed. Whisper papers are left out even when the caller wrote them.
    if (type === 'follow') {
      papers = papers.filter(
        (p) => p.bookId !== WHISPER_BOOK_ID && (p.authorId === me.id || world.areFriends(me.id, p.authorId)),
      );
    }
    // The sort is stable, so each group stays newest first: papers 9, 8 and 7 with 8 stuck come
    // out as 8, 9, 7.
    if (type === 'user') {
      // Whisper papers stay anonymous: only their author sees them in a space. Stuck papers lead.
      papers = papers
        .filter((p) => p.authorId === userId && (p.bookId !== WHISPER_BOOK_ID || userId === me.id))
        .sort((a, b) => Number(b.sticked) - Number(a.sticked));
    }
    const request = pageRequest(url);
    // Sorting by hotness also overrides the stuck-first order of a user's space. Neither order
    // follows the paper ids, which is why both kinds of list page by offset below.
    if (hot) {
      // Scores are worked out once per paper, because the comparison visits a paper many times and
      // would otherwise gather its comments each time. Equal scores put the higher id first.
      const score = new Map(papers.map((p) => [p.id, hotness(p, world.commentsOf(p.id).length)]));
      papers.sort((a, b) => (score.get(b.id) ?? 0) - (score.get(a.id) ?? 0) || b.id - a.id);
    }
    // Newest-first lists page by id, so papers written meanwhile do not shift the next page.
    const page =
      hot || type === 'user'
        ? pageByOffset(papers, request)
        : pageByKey(papers, request, (p) => p.id, 'desc');
    return pageAnswer(page, (p) => present.paper(p));
  }),

  endpoint('post', 'timeline', async ({ request, world, present, me, now }) => {
    const body = await readBody(request);
    const bookId = wholeNumber(body.topic_id);
    if (bookId === null || !world.books.has(bookId)) return invalidField('topic_id', '请选择一本书');
    if (bookId === QUESTION_BOOK_ID) return invalidField('topic_id', '暂不支持在问答书里发布纸');
    const content = text(body.content) ?? '';
    // The limit applies to the text as sent, outer spaces included, since it is also stored
    // untrimmed.
    if (content.length > 2000) return invalidField('content', '内容最多2000个字');
    const pictureIds = body.image_ids === undefined ? [] : body.image_ids;
    if (!Array.isArray(pictureIds)) return invalidField('image_ids', '图片无效');
    if (pictureIds.length > MAX_PICTURES) return invalidField('image_ids', `最多${MAX_PICTURES}张图片`);
    // An entry that is not a whole number is looked up as 0, which relies on no picture having
    // that id.
    const pictures = pictureIds.map((id) => world.pictures.get(wholeNumber(id) ?? 0));
    // One unknown picture, or one registered by somebody else, refuses the whole paper.
    if (pictures.some((p) => !p || p.creatorId !== me.id)) return invalidField('image_ids', '图片无效');
    // Blank text is fine as long as there is a picture.
    if (content.trim() === '' && pictures.length === 0) return invalidField('content', '发表内容不能为空');
    const backgroundId = 'background_id' in body ? wholeNumber(body.background_id) : null;
    if (backgroundId !== null && !world.backgrounds.has(backgroundId)) {
      return invalidField('background_id', '背景不存在');
    }
    // The picture check above has ruled out gaps, so the flatMap only satisfies the type checker.
    // Pictures keep the order in which they were sent.
    const paper: PaperRow = {
      id: world.newId('paper'),
      authorId: me.id,
      bookId,
      content,
      pictureIds: pictures.flatMap((p) => (p ? [p.id] : [])),
      backgroundId,
      createdAt: now,
      sticked: false,
      questionId: null,
      likerIds: [],
    };
    world.papers.set(paper.id, paper);
    // Writing in a book makes the author a member; membership was not asked for above.
    world.join(me.id, bookId, now);
    return dataAnswer(present.paper(paper));
  }),

  endpoint('get', 'timeline/:id', (call) => dataAnswer(call.present.paper(pathPaper(call)))),

  endpoint('delete', 'timeline/:id', (call) => {
    // ownPaper runs first, as part of the argument, so a refused call deletes nothing.
    call.world.deletePaper(ownPaper(call).id);
    return doneAnswer();
  }),

  endpoint('post', 'timeline/:id/stick', (call) => {
    // Other papers keep their mark, so an author can have several stuck at once.
    ownPaper(call).sticked = true;
    return doneAnswer();
  }),

  endpoint('delete', 'timeline/:id/stick', (call) => {
    ownPaper(call).sticked = false;
    return doneAnswer();
  }),

  endpoint('post', 'timeline/:id/like', (call) => {
    const paper = pathPaper(call);
    // The newest liker goes to the front. The check keeps a repeated like from counting twice in
    // hotness, which uses the length of this list.
    if (!paper.likerIds.includes(call.me.id)) paper.likerIds.unshift(call.me.id);
    return doneAnswer();
  }),

  endpoint('delete', 'timeline/:id/like', (call) => {
    const paper = pathPaper(call);
    paper.likerIds = paper.likerIds.filter((id) => id !== call.me.id);
    return doneAnswer();
  }),

  endpoint('get', 'timeline/:id/like', (call) => {
    // Likers without a user row are dropped before paging, so they take up no places on a page.
    const likers = pathPaper(call).likerIds.flatMap((id) => call.world.users.get(id) ?? []);
    return pageAnswer(pageByOffset(likers, pageRequest(call.url)), (u) => call.present.user(u));
  }),

  endpoint('get', 'timeline/:id/comment', (call) => {
    // Only comments that start a thread are paged, so the page size counts threads and not
    // replies.
    const threads = call.world.commentsOf(pathPaper(call).id).filter((c) => c.parentId === null);
    const page = pageByKey(threads, pageRequest(call.url), (c) => c.id, 'asc');
    return pageAnswer(page, (c) => call.present.comment(c));
  }),

  endpoint('post', 'timeline/:id/comment', async (call) => {
    const { request, world, present, me, now } = call;
    const paper = pathPaper(call);
    const body = await readBody(request);
    const content = (text(body.content) ?? '').trim();
    if (content === '') return invalidField('content', '评论内容不能为空');
    if (content.length > 500) return invalidField('content', '评论最多500个字');
    let replied = null;
    // Once the key is present it must name a comment on this same paper; even null is refused.
    // Leaving the key out starts a new thread.
    if ('reply_comment_id' in body) {
      replied = world.comments.get(wholeNumber(body.reply_comment_id) ?? 0) ?? null;
      if (!replied || replied.paperId !== paper.id)
        return invalidField('reply_comment_id', '回复的评论不存在');
    }
    const id = world.newId('comment');
    // Replies never nest deeper than one level. Answering comment 12, itself a reply in thread 10,
    // stores parentId 10 and the author of 12 as replyToUserId; answering 10 directly also stores
    // parentId 10.
    const comment = {
      id,
      paperId: paper.id,
      authorId: me.id,
      content,
      parentId: replied ? (replied.parentId ?? replied.id) : null,
      replyToUserId: replied ? replied.authorId : null,
      createdAt: now,
    };
    world.comments.set(id, comment);
    return dataAnswer(present.comment(comment));
  }),

  endpoint('delete', 'timeline/:id/comment/:commentId', (call) => {
    const { params, world, me } = call;
    const paper = pathPaper(call);
    const comment = world.comments.get(pathId(params.commentId, '评论'));
    // The comment must belong to the paper in the path, because the next check gives rights to
    // that paper's author. Without this, the author of one paper could delete comments under
    // another.
    if (!comment || comment.paperId !== paper.id) return notFound('评论不存在');
    // Both the comment's author and the paper's author may delete it.
    if (comment.authorId !== me.id && paper.authorId !== me.id) return forbidden('只能删除自己的评论');
    world.deleteComment(comment.id);
    return doneAnswer();
  }),
];
