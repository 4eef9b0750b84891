// Anonymous questions: the received and sent lists, asking, answering (which writes a paper into
// the question book), deleting, and barring an asker.
import type { HttpHandler } from 'msw';
import {
  dataAnswer,
  doneAnswer,
  forbidden,
  invalidField,
  notFound,
  pageAnswer,
  pageByKey,
  pageRequest,
  pathId,
  readBody,
  refuse,
  text,
  wholeNumber,
} from '../reply';
import { endpoint, type SignedInCall } from '../route';
import { QUESTION_BOOK_ID, type QuestionRow } from '../world';

/**
 * The ?? branch yields no row: refuse ends the request there, so callers can use the result
 * without a null check.
 */
function pathQuestion({ params, world }: SignedInCall): QuestionRow {
  return world.questions.get(pathId(params.id, '问题')) ?? refuse(notFound('问题不存在'));
}

/**
 * The lookup runs first, so an unknown id gives 404 and an existing question put to someone else
 * gives 403. Replying and barring go through here. Deleting does not, because the asker may delete
 * as well.
 */
function askedOfMe(call: SignedInCall): QuestionRow {
  const question = pathQuestion(call);
  return question.answererId === call.me.id ? question : refuse(forbidden('只能处理向你提的问题'));
}

export const questionHandlers: HttpHandler[] = [
  endpoint('get', 'question', ({ url, world, present, me }) => {
    // Any value other than "sent", a missing one included, selects the received list.
    const received = url.searchParams.get('type') !== 'sent';
    const questions = [...world.questions.values()]
      .filter((q) => (received ? q.answererId === me.id : q.askerId === me.id))
      .sort((a, b) => b.id - a.id);
    // The cursor key and direction must match the sort above, by id descending, or pages would
    // skip or repeat questions.
    return pageAnswer(
      pageByKey(questions, pageRequest(url), (q) => q.id, 'desc'),
      (q) => present.question(q),
    );
  }),

  endpoint('post', 'question', async ({ request, world, present, me, now }) => {
    const body = await readBody(request);
    const content = (text(body.content) ?? '').trim();
    if (content === '') return invalidField('content', '请输入问题');
    if (content.length > 200) return invalidField('content', '问题最多200个字');
    // A missing or unreadable id is looked up as 0, so it ends in the same refusal as an unknown
    // user.
    const answerer = world.users.get(wholeNumber(body.answer_user_id) ?? 0);
    if (!answerer) return invalidField('answer_user_id', '用户不存在');
    if (answerer.id === me.id) return invalidField('answer_user_id', '不能向自己提问');
    if (world.hasBannedQuestions(answerer.id, me.id) || world.blockedBetween(answerer.id, me.id)) {
      return forbidden('对方已禁止你向TA提问');
    }
    const backgroundId = 'background_id' in body ? wholeNumber(body.background_id) : null;
    // Null means the question has no background, so it skips the existence check.
    if (backgroundId !== null && !world.backgrounds.has(backgroundId)) {
      return invalidField('background_id', '背景不存在');
    }
    // The reply route later fills answer and timelineId together. askerId can be null on other
    // rows, which is why the ban route tests for it.
    const question: QuestionRow = {
      id: world.newId('question'),
      askerId: me.id,
      answererId: answerer.id,
      content,
      answer: '',
      source: 'app',
      backgroundId,
      timelineId: null,
      createdAt: now,
      code: '',
    };
    world.questions.set(question.id, question);
    return dataAnswer(present.question(question));
  }),

  endpoint('post', 'question/:id/reply', async (call) => {
    const { request, world, present, me, now } = call;
    const question = askedOfMe(call);
    // A question takes one answer. A second one would create another paper and leave the first
    // without a link from the question.
    if (question.answer !== '') return invalidField('content', '这个问题已经回答过了');
    const answer = (text((await readBody(request)).content) ?? '').trim();
    if (answer === '') return invalidField('content', '请输入回答');
    if (answer.length > 2000) return invalidField('content', '回答最多2000个字');
    const paperId = world.newId('paper');
    // The link runs both ways: the paper carries questionId, and the question gets this paper's id
    // as timelineId below. The background chosen by the asker moves on to the paper.
    world.papers.set(paperId, {
      id: paperId,
      authorId: me.id,
      bookId: QUESTION_BOOK_ID,
      content: answer,
      pictureIds: [],
      backgroundId: question.backgroundId,
      createdAt: now,
      sticked: false,
      questionId: question.id,
      likerIds: [],
    });
    world.join(me.id, QUESTION_BOOK_ID, now);
    // The question changes after every check has passed, so a refused reply leaves it open for
    // another try.
    question.answer = answer;
    question.timelineId = paperId;
    return dataAnswer(present.question(question));
  }),

  endpoint('delete', 'question/:id', (call) => {
    const question = pathQuestion(call);
    // Either side of the question may delete it; anyone else gets 403.
    if (question.answererId !== call.me.id && question.askerId !== call.me.id) {
      return forbidden('只能删除自己的问题');
    }
    call.world.questions.delete(question.id);
    return doneAnswer();
  }),

  endpoint('post', 'question/:id/ban', (call) => {
    const question = askedOfMe(call);
    // A question without a known asker has nobody to bar, and the call still reports success.
    if (question.askerId !== null) call.world.banQuestions(call.me.id, question.askerId);
    return doneAnswer();
  }),
];
