import { setupStandInServer } from '../node';
import { call } from './test_client';

setupStandInServer();

const ids = (page: { data: Array<{ id: number }> }): number[] => page.data.map((p) => p.id);

describe('timelines', () => {
  it('pages the explore timeline newest first, following the cursor to the end without repeats', async () => {
    const first = await call('GET', 'timeline?type=explore&sort=new&limit=20');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: 200, success: true, cursor: { next: expect.any(Number) } });
    expect(first.body.data).toHaveLength(20);
    const second = await call(
      'GET',
      `timeline?type=explore&sort=new&limit=20&cursor=${first.body.cursor.next}`,
    );
    // A null cursor marks the last page, so this holds while the explore timeline has at most 40
    // papers.
    expect(second.body.cursor.next).toBeNull();
    const all = [...ids(first.body), ...ids(second.body)];
    // A set drops duplicates, so equal sizes prove that no paper appeared on both pages.
    expect(new Set(all).size).toBe(all.length);
    // Sorts a copy, because sort works in place and would otherwise leave the array compared with
    // itself.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // The cursor's count is the total over all pages, not the size of the current one.
    expect(all.length).toBe(first.body.cursor.count);
  });

  it('shows a created paper first in the next timeline page and keeps later pages stable', async () => {
    const before = await call('GET', 'timeline?type=explore&sort=new&limit=5');
    const created = await call('POST', 'timeline', {
      body: { topic_id: 2, content: '新写的一张纸' },
    });
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      content: '新写的一张纸',
      self_created: true,
      created_at: '刚刚',
    });

    const after = await call('GET', 'timeline?type=explore&sort=new&limit=5');
    expect(after.body.data[0].id).toBe(created.body.data.id);
    // The page after the old cursor is not shifted by the new paper.
    const next = await call(
      'GET',
      `timeline?type=explore&sort=new&limit=5&cursor=${before.body.cursor.next}`,
    );
    // Index 4 is the last paper of the old five-item page. Paging by offset would return that
    // paper again once the new one had pushed everything down by one; a strictly smaller id shows
    // that the cursor is tied to a position in the order.
    expect(ids(next.body)[0]).toBeLessThan(ids(before.body)[4]!);
  });

  // Each row gives a label for the test name, the query, and a predicate that every returned paper
  // must satisfy.
  it.each([
    [
      'follow',
      'type=follow&sort=new',
      (p: any) => [1001, 1002, 1003, 1004, 1005, 1006].includes(p.topic_user.id),
    ],
    ['a book', 'type=topic&sort=new&topic_id=3', (p: any) => p.topic.id === 3],
    ['a user', 'type=user&sort=new&user_id=1004', (p: any) => p.topic_user.id === 1004],
  ])('filters the %s timeline', async (_, query, belongs) => {
    const page = await call('GET', `timeline?${query}&limit=50`);
    // Needed because every() is true for an empty array, so an empty page would pass the next
    // check.
    expect(page.body.data.length).toBeGreaterThan(0);
    expect(page.body.data.every(belongs)).toBe(true);
  });

  it('keeps whisper papers anonymous to others and out of spaces and the follow timeline', async () => {
    const explore = (await call('GET', 'timeline?type=explore&sort=new&limit=50')).body.data;
    // Book 1 holds the whisper papers. Others' papers there show user id 0, while the caller's own
    // still show 1001.
    const whispers = explore.filter((p: any) => p.topic.id === 1);
    expect(whispers.find((p: any) => !p.self_created).topic_user).toMatchObject({ id: 0, nickname: '匿名' });
    expect(whispers.find((p: any) => p.self_created).topic_user.id).toBe(1001);
    const space = (await call('GET', 'timeline?type=user&sort=new&user_id=1003&limit=50')).body.data;
    expect(space.some((p: any) => p.topic.id === 1)).toBe(false);
    const follow = (await call('GET', 'timeline?type=follow&sort=new&limit=50')).body.data;
    expect(follow.some((p: any) => p.topic.id === 1)).toBe(false);
  });

  it('puts stuck papers first in a user timeline', async () => {
    const space = (await call('GET', 'timeline?type=user&sort=new&user_id=1001&limit=20')).body.data;
    expect(space[0]).toMatchObject({ sticked: true });
  });

  it('sorts a book by likes and comments for "hot"', async () => {
    const hot = (await call('GET', 'timeline?type=topic&sort=hot&topic_id=2&limit=20')).body.data;
    // A like weighs twice a comment: 3 likes and 1 comment score 7, ahead of 2 likes and 2
    // comments with 6.
    const score = (p: any): number => p.likes * 2 + p.comments;
    // Compares scores instead of ids, so papers with equal scores may come in either order.
    expect(hot.map(score)).toEqual([...hot.map(score)].sort((a, b) => b - a));
  });
});

describe('writing papers', () => {
  // Each row breaks one rule and names the field and message expected for it; the rest of the body
  // is kept minimal.
  it.each([
    ['no book', { content: 'x' }, 'topic_id', '请选择一本书'],
    ['the question book', { topic_id: 305, content: 'x' }, 'topic_id', '暂不支持在问答书里发布纸'],
    ['neither text nor pictures', { topic_id: 2 }, 'content', '发表内容不能为空'],
    ['pictures of someone else', { topic_id: 2, image_ids: [1] }, 'image_ids', '图片无效'],
  ])('refuses a paper with %s (422 with its field)', async (_, body, field, message) => {
    const answer = await call('POST', 'timeline', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatchObject({ code: 'validation_failed', fields: { [field]: [message] } });
  });

  it('answers 404 for a missing paper, also after a deletion', async () => {
    expect((await call('GET', 'timeline/999999')).status).toBe(404);
    // Looks the paper up instead of fixing an id. Any paper in the caller's own space will do,
    // since its author may delete it.
    const own = (await call('GET', 'timeline?type=user&sort=new&user_id=1001&limit=1')).body.data[0];
    expect((await call('DELETE', `timeline/${own.id}`)).status).toBe(200);
    const gone = await call('GET', `timeline/${own.id}`);
    expect(gone.status).toBe(404);
    expect(gone.body.error.message).toBe('这张纸不存在或已被删除');
  });

  it("refuses to delete or stick someone else's paper", async () => {
    const other = (await call('GET', 'timeline?type=user&sort=new&user_id=1004&limit=1')).body.data[0];
    // The paper exists and can be read, so the refusal is 403, not the 404 given for a missing
    // one.
    expect((await call('DELETE', `timeline/${other.id}`)).status).toBe(403);
    expect((await call('POST', `timeline/${other.id}/stick`)).status).toBe(403);
  });

  it('keeps likes: the liker leads the likers list and the count follows', async () => {
    const paper = (await call('GET', 'timeline?type=user&sort=new&user_id=1012&limit=1')).body.data[0];
    // A precondition: if the caller had already liked this paper, the count below would not rise
    // by one.
    expect(paper.has_liked).toBe(false);
    await call('POST', `timeline/${paper.id}/like`);
    const liked = (await call('GET', `timeline/${paper.id}`)).body.data;
    expect(liked).toMatchObject({ has_liked: true, likes: paper.likes + 1 });
    expect((await call('GET', `timeline/${paper.id}/like?limit=20`)).body.data[0].id).toBe(1001);
    await call('DELETE', `timeline/${paper.id}/like`);
    // Back to the starting count, so the like and its removal cancel out exactly.
    expect((await call('GET', `timeline/${paper.id}`)).body.data.likes).toBe(paper.likes);
  });
});

describe('comments', () => {
  // Finds the paper by how its text begins, so no id is fixed here. It sends a request on each
  // call, so the comment count is the one at that moment. The paper belongs to 1001, which gives
  // the caller the author's rights over its threads.
  const sunset = async (): Promise<any> =>
    (await call('GET', 'timeline?type=user&sort=new&user_id=1001&limit=20')).body.data.find((p: any) =>
      p.content.startsWith('今天下班路上'),
    );

  it('lists threads oldest first with their replies, and a reply to a reply joins its thread', async () => {
    const paper = await sunset();
    const threads = (await call('GET', `timeline/${paper.id}/comment?limit=20`)).body.data;
    const first = threads[0];
    expect(first.content).toBe('好美！是哪座天桥？');
    expect(first.children.map((c: any) => c.reply_to_user.nickname)).toEqual(['周一鸣', '林小满']);

    // The target is itself a reply, the second child. The answer names that child's writer, 1002,
    // as reply_to_user, yet the new comment is stored in the same thread, not one level deeper.
    const reply = await call('POST', `timeline/${paper.id}/comment`, {
      body: { reply_comment_id: first.children[1].id, content: '好呀' },
    });
    expect(reply.body.data).toMatchObject({ self_created: true, reply_to_user: { id: 1002 } });
    const again = (await call('GET', `timeline/${paper.id}/comment?limit=20`)).body.data[0];
    // Replies run oldest first, so the new one must be the last child.
    expect(again.children.at(-1).id).toBe(reply.body.data.id);
  });

  it('pages threads with a cursor and counts replies in the paper', async () => {
    const paper = await sunset();
    for (let i = 0; i < 3; i++)
      await call('POST', `timeline/${paper.id}/comment`, { body: { content: `第${i}条` } });
    const first = (await call('GET', `timeline/${paper.id}/comment?limit=2`)).body;
    const rest = (await call('GET', `timeline/${paper.id}/comment?limit=20&cursor=${first.cursor.next}`))
      .body;
    // Threads are listed in ascending id order, so everything after the cursor must have a higher
    // id than the second thread of the first page.
    expect(ids(rest).every((id) => id > ids(first)[1]!)).toBe(true);
    // Three seeded threads plus the three added here.
    expect(first.data.length + rest.data.length).toBe(6);
    // The paper's count includes replies: six threads plus the two replies under the first one
    // make 8. A reply left over from the previous test would make it 9.
    expect((await call('GET', `timeline/${paper.id}`)).body.data.comments).toBe(8);
  });

  it('deletes a thread with its replies, only for its writer or the paper author', async () => {
    const paper = await sunset();
    const threads = (await call('GET', `timeline/${paper.id}/comment?limit=20`)).body.data;
    expect((await call('DELETE', `timeline/${paper.id}/comment/${threads[0].id}`)).status).toBe(200);
    // The first thread counts as itself plus its two replies, so the total falls by 3.
    expect((await call('GET', `timeline/${paper.id}`)).body.data.comments).toBe(paper.comments - 3);

    const other = (await call('GET', 'timeline?type=user&sort=new&user_id=1004&limit=20')).body.data.find(
      (p: any) => p.comments > 0,
    );
    // Picks a comment the caller did not write on a paper the caller does not own, so neither
    // ground for deleting applies.
    const foreign = (await call('GET', `timeline/${other.id}/comment?limit=20`)).body.data.find(
      (c: any) => !c.self_created,
    );
    expect((await call('DELETE', `timeline/${other.id}/comment/${foreign.id}`)).status).toBe(403);
  });

  it('refuses an empty comment with 422', async () => {
    const paper = await sunset();
    // Only spaces: the text counts as empty even though its length is not zero.
    const answer = await call('POST', `timeline/${paper.id}/comment`, { body: { content: '  ' } });
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields.content).toEqual(['评论内容不能为空']);
  });
});
