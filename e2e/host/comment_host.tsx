// Test-only page of the demo build: a paper's comments over the comment box, for the comment journey.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { startStandIn } from '../../mock/browser';
import { DEMO_TOKEN } from '../../mock/rest/settings';
import { currentWorld } from '../../mock/rest/state';
import { MemoryStore } from '../../src/app/preference_store';
import { SharedHelper } from '../../src/app/shared_helper';
import { NewCommentEvent, useBusEvent } from '../../src/common/event_bus';
import type { Comment } from '../../src/model/comment';
import { Api } from '../../src/network/api';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { BackgroundPage } from '../../src/widget/background_page';
import { CommentBox } from '../../src/widget/comment/comment_box';
import { useFocusNode } from '../../src/widget/comment/focus_node';
import { useKeyboardModeController } from '../../src/widget/comment/keyboard_mode_controller';
import { useTextController } from '../../src/widget/comment/text_controller';

setupIonicReact({ mode: 'ios' });

/**
 * Made once for the module, so renders of the page share one notifier through the context.
 */
const theme = new ThemeNotifier({ themeColorIndex: 7 });

/** The demo paper with the most comments. */
function demoPaperId(): number {
  const world = currentWorld();
  const counts = new Map<number, number>();
  for (const comment of world.comments.values()) {
    counts.set(comment.paperId, (counts.get(comment.paperId) ?? 0) + 1);
  }
  // Sorts by count, highest first, and takes the paper id of the first pair. Comments on papers 5,
  // 7, 5 give the pairs (5, 2) and (7, 1), so the result is 5. On a tie the paper met first wins,
  // as the sort is stable. The world must hold at least one comment, or there is no first pair to
  // read.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * The comment being answered and the top comment of its thread. Both fields hold the same object
 * when the top comment itself is answered.
 */
interface Target {
  reply: Comment;
  parent: Comment;
}

/**
 * Owns the text, focus and keyboard mode controllers and hands them to the comment box, so that
 * taps and scrolling in the list above can steer the box. Posted comments go to a list of their
 * own and are not merged into the loaded threads.
 */
function CommentHost({ paperId }: { paperId: number }) {
  const controller = useTextController();
  const focusNode = useFocusNode();
  const modeController = useKeyboardModeController();
  const [comments, setComments] = useState<Comment[]>([]);
  const [target, setTarget] = useState<Target>();
  const [posted, setPosted] = useState<NewCommentEvent[]>([]);

  useEffect(() => {
    // A missing page or missing data counts as no comments, so the list stays an array that can be
    // mapped.
    void Api.getComments({ paperId }).then((page) => setComments(page?.data ?? []));
  }, [paperId]);
  // Appends through the updater form, so events arriving close together build on the latest list
  // and none is lost.
  useBusEvent(NewCommentEvent, (event) => setPosted((list) => [...list, event]));

  // A tap on a top comment passes it twice, a tap on a child passes the child and its top comment.
  // The box gets a parentComment only when the two differ, compared by identity.
  const reply = (comment: Comment, parent: Comment) => {
    setTarget({ reply: comment, parent });
    focusNode.requestFocus();
  };
  // Runs on scroll events of the list as well as from the cancel button, so it must also work when
  // no reply is under way. A successful comment clears just the target and leaves focus and mode
  // alone.
  const cancelReply = () => {
    setTarget(undefined);
    modeController.changeMode(true);
    focusNode.unfocus();
  };

  return (
    <BackgroundPage>
      <div className="host-page">
        <div className="host-scroll" onScroll={cancelReply}>
          <h1>评论</h1>
          {comments.map((comment) => (
            <div key={comment.id} className="host-thread">
              <p onClick={() => reply(comment, comment)}>
                {comment.topicUser?.nickname}：{comment.content}
              </p>
              {comment.children?.map((child) => (
                <p key={child.id} className="host-reply" onClick={() => reply(child, comment)}>
                  {child.topicUser?.nickname}：{child.content}
                </p>
              ))}
            </div>
          ))}
          <ul data-testid="posted">
            {posted.map((event) => (
              <li key={event.comment.id}>
                {event.paperId === paperId ? '本文' : event.paperId} #{event.comment.id}「
                {event.comment.content}」
                {event.parentComment ? ` 楼主 #${event.parentComment.id}` : ' 一级评论'}
              </li>
            ))}
          </ul>
          {target && <button onClick={cancelReply}>取消回复</button>}
        </div>
        <CommentBox
          paperId={paperId}
          focusNode={focusNode}
          editController={controller}
          keyboardModeController={modeController}
          replyComment={target?.reply}
          parentComment={target?.reply === target?.parent ? undefined : target?.parent}
          onCommentSuccess={() => setTarget(undefined)}
          showEmoji
        />
      </div>
    </BackgroundPage>
  );
}

const style = document.createElement('style');
// The scroll area takes the height left over by the box and scrolls by itself; its onScroll
// handler depends on that.
style.textContent = `
  .host-page { position: absolute; inset: 0; display: flex; flex-direction: column; color: #fff; }
  .host-scroll { flex: 1; overflow-y: auto; padding: 0 16px 16px; }
  .host-thread { padding: 8px 12px; margin-bottom: 8px; border-radius: 10px; background: rgba(255, 255, 255, 0.1); }
  .host-thread p { margin: 4px 0; font-size: 15px; }
  .host-reply { padding-left: 24px; color: rgba(255, 255, 255, 0.8); }
  .host-scroll ul { padding-left: 20px; font-size: 13px; }
`;
document.head.append(style);

async function main(): Promise<void> {
  await startStandIn();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ThemeNotifierContext.Provider value={theme}>
        <CommentHost paperId={demoPaperId()} />
      </ThemeNotifierContext.Provider>
    </IonApp>,
  );
}

void main();
