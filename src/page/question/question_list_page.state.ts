import { isNullOrEmpty } from '../../common/empty_util';
import { appendNew } from '../../common/list_util';
import type { ImMessage } from '../../model/im/im_message';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { Question } from '../../model/question';
import { ChangeNotifier } from '../../provider/change_notifier';
import { customMessageOf } from '../im/message/chat_custom_data';

/** The IM conversation of the service's question account. */
export const questionConversationId = '6';

/** The two tabs, in order. */
export const QuestionType = { received: 'received', sent: 'sent' } as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];
export const questionTypes: readonly QuestionType[] = [QuestionType.received, QuestionType.sent];

const sourceLabels: Readonly<Record<string, string>> = {
  app: 'App',
  link: '链接',
  qq: 'QQ',
  qzone: 'QQ空间',
  weibo: '微博',
};

/** Where a received question was asked from, by its "source". */
export function sourceLabel(source: string | undefined): string {
  return (source !== undefined && Object.hasOwn(sourceLabels, source) && sourceLabels[source]) || '其他';
}

/** The card's first line: where a received question came from, or whom a sent one asked. */
export function sourceLine(question: Question, received: boolean): string {
  if (received) return `来自 ${sourceLabel(question.source)} 提问`;
  const nickname = question.answerUser ? (question.answerUser.nickname ?? '') : '用户';
  return `向 @${nickname} 提问`;
}

/** Whether one of the messages is the service's note of a question waiting on the sent tab. */
export function hasSentQuestionMessage(messages: readonly ImMessage[]): boolean {
  return messages.some((message) => {
    const custom = customMessageOf(message);
    return custom?.kind === 'question' && custom.questionType === 'sent';
  });
}

/** The list with a page appended: questions already listed (also earlier on the same page) are dropped. */
export function appendQuestions(list: readonly Question[], page: readonly Question[]): Question[] {
  return appendNew(list, page);
}

/** A bound question on top of the list, in place of the entries with its id. */
export function bindQuestion(list: readonly Question[], bound: Question): Question[] {
  return [bound, ...list.filter((question) => !question.equals(bound))];
}

/** Every listed question with the answer's id replaced by the answer. */
export function replaceQuestion(list: readonly Question[], answered: Question): Question[] {
  return list.map((question) => (question.equals(answered) ? answered : question));
}

/** The list without the first question equal to the deleted one; the same list when none is. */
export function removeQuestion(list: readonly Question[], deleted: Question): Question[] {
  const index = list.findIndex((question) => question.equals(deleted));
  return index === -1 ? (list as Question[]) : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** What one tab of the question list asks of the service. */
export interface QuestionListDeps {
  getQuestions(query: { received: boolean; cursor?: unknown }): Promise<ListHttpResponse<Question> | undefined>;
}

/** One tab's questions, page by page; the view hears of every list shown. */
export class QuestionListState extends ChangeNotifier {
  questions: Question[] = [];
  private cursor: Cursor | undefined;
  private loading = false;

  constructor(
    readonly received: boolean,
    private readonly deps: QuestionListDeps,
  ) {
    super();
  }

  /** One page; true when no further page exists, false at once while another load runs. */
  async loadMoreQuestions({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    try {
      if (clear) this.cursor = undefined;
      const next = this.cursor?.next;
      const page = await this.deps.getQuestions({
        received: this.received,
        cursor: isNullOrEmpty(next) ? undefined : next,
      });
      if (!page) throw new Error('The question page held no list');
      // The old list stays on screen until a refresh's page is there.
      this.show(appendQuestions(clear ? [] : this.questions, page.data ?? []));
      this.cursor = page.cursor;
      return isNullOrEmpty(this.cursor?.next);
    } finally {
      this.loading = false;
    }
  }

  readonly refreshQuestions = (): Promise<boolean> => this.loadMoreQuestions({ clear: true });
  readonly loadMore = (): Promise<boolean> => this.loadMoreQuestions();

  remove(deleted: Question): void {
    this.show(removeQuestion(this.questions, deleted));
  }

  replace(answered: Question): void {
    this.show(replaceQuestion(this.questions, answered));
  }

  bind(bound: Question): void {
    this.show(bindQuestion(this.questions, bound));
  }

  private show(list: Question[]): void {
    if (list === this.questions) return;
    this.questions = list;
    this.notify();
  }
}
