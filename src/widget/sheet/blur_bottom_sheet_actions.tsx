import { isAxiosError } from 'axios';
import { useRef } from 'react';

import { reportError } from '../../app/error_reporter';
import {
  PaperDeletedEvent,
  PaperStickyChangedEvent,
  QuestionDeletedEvent,
  eventBus,
} from '../../common/event_bus';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { Paper } from '../../model/paper';
import { Question } from '../../model/question';
import { Api } from '../../network/api';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetIconButton } from '../bottom_sheet_buttons';
import { BlurBottomSheet } from './blur_bottom_sheet';
import blockCircleIcon from './icons/block_circle.svg';
import deleteIcon from './icons/delete.svg';
import deleteCircleIcon from './icons/delete_circle.svg';
import linkIcon from './icons/link.svg';
import pinCircleIcon from './icons/pin_circle.svg';
import qqIcon from './icons/qq.svg';
import qzoneIcon from './icons/qzone.svg';
import reportCircleIcon from './icons/report_circle.svg';
import saveImageIcon from './icons/save_image.svg';
import weiboIcon from './icons/weibo.svg';
import { findInviteShareTargets, shareQuestionInvite, type InviteShareTarget } from './invite_share';
import { showModalBottomSheet, useSheet } from './modal_bottom_sheet';
import { showReportBlurBottomSheet } from './report_sheet';
import { showSaveBottomSheet } from './save_picture';
import { runSheetWrite } from './sheet_write';
import { showUnsubscribeBlurBottomSheet } from './unsubscribe_sheet';
import './blur_bottom_sheet_actions.css';

/** The kinds of object the action sheet serves. */
export const BottomSheetType = {
  /** args: the `Paper`. */
  paper: 'paper',
  /** No args: the question-invitation shares. */
  questionInvite: 'questionInvite',
  /** args: the `Book`. */
  book: 'book',
  /** args: the picture's full-size URL. */
  image: 'image',
  /** args: `QuestionSheetArgs`. */
  question: 'question',
} as const;
export type BottomSheetType = (typeof BottomSheetType)[keyof typeof BottomSheetType];

/** The argument of the `question` sheet; "isReceived" absent counts as false. */
export interface QuestionSheetArgs {
  question: Question;
  isReceived?: boolean;
}

/** One icon button of the sheet; its action runs after the sheet has started closing. */
export interface BottomSheetItem {
  caption: string;
  icon: string;
  /** The icon's square size; none draws it at its natural size. */
  size?: number;
  action: () => Promise<unknown> | void;
}

const shareIconSize = 48;

function paperItems(context: DialogContext, paper: Paper): BottomSheetItem[] {
  if (!paper.selfCreated) {
    return [
      {
        caption: '举报',
        icon: reportCircleIcon,
        action: () => showReportBlurBottomSheet(context, paper.id!, 'timeline'),
      },
    ];
  }
  return [
    { caption: '删除', icon: deleteCircleIcon, action: () => deletePaper(context, paper) },
    {
      caption: paper.sticked ? '取消置顶' : '置顶',
      icon: pinCircleIcon,
      action: () => stickPaper(context, paper),
    },
  ];
}

function questionItems(context: DialogContext, question: Question, isReceived: boolean): BottomSheetItem[] {
  const items: BottomSheetItem[] = [
    { caption: '删除', icon: deleteCircleIcon, action: () => deleteQuestion(context, question) },
  ];
  if (isReceived) {
    items.push({
      caption: '禁止提问',
      icon: blockCircleIcon,
      action: () => blockQuestionUser(context, question),
    });
  }
  return items;
}

function inviteItems(targets: readonly InviteShareTarget[]): BottomSheetItem[] {
  const items: BottomSheetItem[] = [
    { caption: '复制链接', icon: linkIcon, size: shareIconSize, action: () => shareQuestionInvite('link') },
  ];
  if (targets.includes('sinaWeibo')) {
    items.push({
      caption: '微博',
      icon: weiboIcon,
      size: shareIconSize,
      action: () => shareQuestionInvite('weibo'),
    });
  }
  if (targets.includes('qq')) {
    items.push({ caption: 'QQ', icon: qqIcon, size: shareIconSize, action: () => shareQuestionInvite('qq') });
  }
  if (targets.includes('qZone')) {
    items.push({
      caption: 'QQ空间',
      icon: qzoneIcon,
      size: shareIconSize,
      action: () => shareQuestionInvite('qzone'),
    });
  }
  return items;
}

function questionArgsOf(args: unknown): { question: Question; isReceived: boolean } | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args instanceof Map ? Object.fromEntries(args) : (args as Record<string, unknown>);
  const question = map['question'];
  if (!(question instanceof Question)) return undefined;
  return { question, isReceived: map['isReceived'] === true };
}

/**
 * The buttons of the sheet, in order; an argument not of the type's kind gives none. Captions (the
 * stick label too) are fixed here, when the sheet is built.
 */
export function bottomSheetItems(
  context: DialogContext,
  type: BottomSheetType,
  args: unknown,
  shareTargets: readonly InviteShareTarget[] = [],
): BottomSheetItem[] {
  switch (type) {
    case BottomSheetType.paper:
      return args instanceof Paper ? paperItems(context, args) : [];
    case BottomSheetType.questionInvite:
      return inviteItems(shareTargets);
    case BottomSheetType.book:
      return args instanceof Book
        ? [
            {
              caption: '抹掉',
              icon: deleteIcon,
              action: () => showUnsubscribeBlurBottomSheet(args.id!, context),
            },
          ]
        : [];
    case BottomSheetType.image:
      return typeof args === 'string'
        ? [{ caption: '保存图片', icon: saveImageIcon, action: () => showSaveBottomSheet(context, args) }]
        : [];
    case BottomSheetType.question: {
      const question = questionArgsOf(args);
      return question ? questionItems(context, question.question, question.isReceived) : [];
    }
    default:
      return [];
  }
}

// ---- actions -------------------------------------------------------------------------------------

function deletePaper(context: DialogContext, paper: Paper): Promise<boolean> {
  return runSheetWrite({
    key: `deletePaper:${paper.id}`,
    context,
    confirm: { buttonText: '确定删除' },
    task: async () => {
      await Api.deletePaper(paper.id!);
      return true;
    },
    onCompleted: (done) => {
      if (!done) return;
      showToast('删除成功');
      eventBus.fire(new PaperDeletedEvent(paper));
    },
  });
}

function stickPaper(context: DialogContext, paper: Paper): Promise<boolean> {
  const wasSticked = paper.sticked === true;
  return runSheetWrite({
    key: `stickPaper:${paper.id}`,
    context,
    task: async () => {
      if (wasSticked) await Api.cancelStickPaper(paper.id!);
      else await Api.stickPaper(paper.id!);
      return true;
    },
    onCompleted: (done) => {
      if (!done) return;
      showToast(wasSticked ? '取消置顶成功' : '置顶成功');
      // The caller's own paper object: its next sheet offers the opposite.
      paper.sticked = !wasSticked;
      eventBus.fire(new PaperStickyChangedEvent(paper));
    },
  });
}

function deleteQuestion(context: DialogContext, question: Question): Promise<boolean> {
  return runSheetWrite({
    key: `deleteQuestion:${question.id}`,
    context,
    confirm: { buttonText: '确定删除' },
    task: async () => {
      await Api.deleteQuestion(question.id!);
      return true;
    },
    onCompleted: (done) => {
      if (!done) return;
      showToast('删除成功');
      eventBus.fire(new QuestionDeletedEvent(question));
    },
  });
}

function blockQuestionUser(context: DialogContext, question: Question): Promise<boolean> {
  return runSheetWrite({
    key: `blockQuestionUser:${question.id}`,
    context,
    confirm: { message: '确定不再接受该用户的问答', buttonText: '确定' },
    task: async () => {
      await Api.blockQuestionUser(question.id!);
      // Shown while the loading dialog is still open.
      showToast('已禁止来自该用户的提问');
    },
  });
}

// ---- the sheet -----------------------------------------------------------------------------------

/** Runs an action of a closed sheet; a failed request ends it quietly after the REST client's toast. */
function runAction(action: BottomSheetItem['action']): void {
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => {
      if (!isAxiosError(error)) reportError(error);
    });
}

function BlurActionSheet({ items }: { items: readonly BottomSheetItem[] }) {
  const sheet = useSheet();
  // One action per opening, even for a quick second tap while the sheet slides away.
  const acted = useRef(false);
  return (
    <BlurBottomSheet cancel>
      <div className="blur-action-sheet__grid">
        {items.map((item) => (
          <BottomSheetIconButton.svg
            key={item.caption}
            asset={item.icon}
            caption={item.caption}
            size={item.size}
            onPressed={() => {
              if (acted.current) return;
              acted.current = true;
              if (sheet) sheet.close();
              else Router.pop();
              runAction(item.action);
            }}
          />
        ))}
      </div>
    </BlurBottomSheet>
  );
}

/**
 * Opens the action sheet for one kind of object and runs the chosen action to its end (confirmation,
 * request behind the loading dialog, toast, event). Completes with the sheet's result when it closes:
 * always nothing. For `questionInvite` the installed share apps are found first; when that fails the
 * sheet does not open and the error goes to the error catcher.
 */
export async function showBlurBottomSheet<A = unknown>(
  context: DialogContext,
  type: BottomSheetType,
  args?: A,
): Promise<void> {
  // The actions run after this sheet has gone: they belong to the page below it.
  const caller: DialogContext = context ?? Router.top;
  let targets: InviteShareTarget[] = [];
  if (type === BottomSheetType.questionInvite) {
    try {
      targets = await findInviteShareTargets();
    } catch (error) {
      reportError(error);
      return;
    }
  }
  const items = bottomSheetItems(caller, type, args, targets);
  await showModalBottomSheet<void>(caller, () => <BlurActionSheet items={items} />, { label: '更多' });
}
