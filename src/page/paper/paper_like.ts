import { whisperBookId } from '../../model/book';
import { AudioPlayer } from '../../common/audio_player';
import { PaperLikeStatusChangedEvent, eventBus } from '../../common/event_bus';
import { secondCheckNotificationPermissions } from '../../common/notification_permission_util';
import { showToast } from '../../common/toast_util';
import { vibration } from '../../common/vibration';
import type { Paper } from '../../model/paper';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';

// The one like action of every screen that offers it (the timeline card, the paper page), so that
// the double-tap guard, the counter, the likers and the event are the same everywhere.

export const whisperSelfLikeToast = '喜欢自己的悄悄话内容会暴露自己哟';

// A like or unlike under way, by paper id (a card and the page it opened may hold different copies
// of one paper): further taps on that paper, on any screen, are dropped until the service answered,
// so the flag, the count and the likers follow its answers one at a time.
const inFlight = new Set<number | Paper>();

export interface LikeOptions {
  /** The signed-in user, read without listening. */
  me: User | undefined;
  /** Where the notification-permission dialog opens from. */
  context?: DialogContext;
  /** The likers the screen shows: the paper's own unless the screen loads its own (the paper page). */
  likers?: readonly User[];
  /** The service accepted: redraw the paper; its `likeUsers` is now the list to show. */
  onChanged: (paper: Paper) => void;
}

/**
 * Likes the paper, or unlikes a liked one. Nothing changes until the service has accepted; a failed
 * request ends the action with its failure (the REST client has shown the toast) and fires nothing.
 * The author's own whisper-book paper is not liked: the toast says why.
 */
export async function toggleLike(paper: Paper, options: LikeOptions): Promise<void> {
  const { me, context, onChanged } = options;
  const key = paper.id ?? paper;
  if (inFlight.has(key)) return;
  const liking = !paper.hasLiked;
  if (liking && paper.topic?.id === whisperBookId && paper.selfCreated) {
    showToast(whisperSelfLikeToast);
    return;
  }
  if (liking) {
    void AudioPlayer.playLikeSound();
    void vibration();
  }
  inFlight.add(key);
  try {
    const id = paper.id ?? 0;
    await (liking ? Api.like(id) : Api.unlike(id));
  } finally {
    inFlight.delete(key);
  }
  const others = (options.likers ?? paper.likeUsers ?? []).filter((u) => !me || u.id !== me.id);
  const likers = liking && me ? [me, ...others] : others;
  paper.hasLiked = liking;
  paper.likes = (paper.likes ?? 0) + (liking ? 1 : -1);
  paper.likeUsers = likers;
  onChanged(paper);
  eventBus.fire(new PaperLikeStatusChangedEvent(paper));
  if (liking) await secondCheckNotificationPermissions(context);
}
