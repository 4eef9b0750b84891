import { useEffect, useEffectEvent } from 'react';
import { Subject, asapScheduler, filter, observeOn, type Observable } from 'rxjs';

import type { Comment } from '../model/comment';
import type { Paper } from '../model/paper';
import type { Question } from '../model/question';

// Pages learn of changes made on other pages through these events. Events are not stored: a page
// that is not listening when one fires never sees it.

export class PaperCreatedEvent {
  constructor(readonly paper: Paper) {}
}

/** From the detail page the paper may hold only its id. */
export class PaperDeletedEvent {
  constructor(readonly paper: Paper) {}
}

export class PaperStickyChangedEvent {
  constructor(readonly paper: Paper) {}
}

export class PaperLikeStatusChangedEvent {
  constructor(readonly paper: Paper) {}
}

export class NewCommentEvent {
  /** `parentComment` is the top-level comment of the thread; none for a top-level comment. */
  constructor(
    readonly paperId: number,
    readonly comment: Comment,
    readonly parentComment?: Comment,
  ) {}
}

export class CommentDeletedEvent {
  constructor(
    readonly paperId: number,
    readonly comment: Comment,
    readonly parentComment?: Comment,
  ) {}
}

export class WillReplyCommentEvent {
  constructor(
    readonly parentComment: Comment | undefined,
    readonly replyComment: Comment,
  ) {}
}

export class QuestionDeletedEvent {
  constructor(readonly question: Question) {}
}

export class RefreshUserEvent {}

export class RefreshConversationListEvent {}

export class UpdateHasUnreadEvent {
  constructor(readonly unreadCount: number) {}
}

export type AppEvent =
  | PaperCreatedEvent
  | PaperDeletedEvent
  | PaperStickyChangedEvent
  | PaperLikeStatusChangedEvent
  | NewCommentEvent
  | CommentDeletedEvent
  | WillReplyCommentEvent
  | QuestionDeletedEvent
  | RefreshUserEvent
  | RefreshConversationListEvent
  | UpdateHasUnreadEvent;

type EventClass<T> = abstract new (...args: any[]) => T;

export class EventBus {
  private readonly subject = new Subject<object>();

  /** Hands the event to the bus and returns at once; listeners get it in a later microtask. */
  fire(event: AppEvent): void {
    this.subject.next(event);
  }

  /**
   * The events of one class (every event without a class). Each subscription takes an event at the
   * moment it fires and delivers it asynchronously, so a later subscriber never sees earlier events
   * and a cancelled one sees nothing more.
   */
  on<T extends object>(eventClass?: EventClass<T>): Observable<T> {
    const events = eventClass
      ? this.subject.pipe(filter((event): event is T => event instanceof eventClass))
      : (this.subject.asObservable() as Observable<T>);
    return events.pipe(observeOn(asapScheduler));
  }

  destroy(): void {
    this.subject.complete();
  }
}

/** The one app event bus. */
export const eventBus = new EventBus();

/**
 * Listens to one event class while the component is mounted; the listener of the last committed
 * render is called (never one of a render that React threw away).
 */
export function useBusEvent<T extends object>(eventClass: EventClass<T>, listener: (event: T) => void): void {
  const onEvent = useEffectEvent(listener);
  useEffect(() => {
    const subscription = eventBus.on(eventClass).subscribe((event) => onEvent(event));
    return () => subscription.unsubscribe();
  }, [eventClass]);
}
