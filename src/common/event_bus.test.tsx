/*
 * Checks how the event bus delivers events and how the useBusEvent hook ties a listener to a
 * mounted component. The bus cases make a new EventBus each time, while the hook cases go through
 * the shared eventBus, because the hook subscribes to that one. Delivery is asynchronous, so a
 * case fires, awaits flush and only then looks at what was heard.
 */
import { act, render } from '@testing-library/react';
import { startTransition, use, useState } from 'react';
import { config } from 'rxjs';

import { Comment } from '../model/comment';
import { Paper } from '../model/paper';
import {
  CommentDeletedEvent,
  EventBus,
  NewCommentEvent,
  PaperCreatedEvent,
  PaperDeletedEvent,
  RefreshUserEvent,
  UpdateHasUnreadEvent,
  eventBus,
  useBusEvent,
} from './event_bus';

/**
 * A timer task runs after the pending microtasks, so every event fired before this call has been
 * delivered once it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    bus = new EventBus();
  });
  afterEach(() => bus.destroy());

  it('delivers after the firer has returned, not during fire', async () => {
    const heard: unknown[] = [];
    bus.on(RefreshUserEvent).subscribe((event) => heard.push(event));
    const event = new RefreshUserEvent();
    bus.fire(event);
    // Nothing may be heard yet: the firer finishes its own work before any listener runs.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([event]);
  });

  it('gives each subscription only its own class', async () => {
    const created: PaperCreatedEvent[] = [];
    const unread: number[] = [];
    bus.on(PaperCreatedEvent).subscribe((event) => created.push(event));
    bus.on(UpdateHasUnreadEvent).subscribe((event) => unread.push(event.unreadCount));
    const paper = Paper.fromJson({ id: 1 })!;
    bus.fire(new PaperCreatedEvent(paper));
    // Has the same shape as PaperCreatedEvent, so only the instanceof test in the bus keeps it
    // away from the first listener.
    bus.fire(new PaperDeletedEvent(paper));
    bus.fire(new UpdateHasUnreadEvent(3));
    await flush();
    expect(created.map((e) => e.paper)).toEqual([paper]);
    expect(unread).toEqual([3]);
  });

  it('keeps firing order across listeners and classes', async () => {
    const order: string[] = [];
    bus.on(UpdateHasUnreadEvent).subscribe((e) => order.push(`a${e.unreadCount}`));
    bus.on().subscribe((e) => order.push(`all-${e.constructor.name}`));
    bus.on(UpdateHasUnreadEvent).subscribe((e) => order.push(`b${e.unreadCount}`));
    bus.fire(new UpdateHasUnreadEvent(1));
    bus.fire(new RefreshUserEvent());
    bus.fire(new UpdateHasUnreadEvent(2));
    await flush();
    // Each fire queues one delivery per matching subscription, in the order of subscribing, and
    // the queue runs in order. So the first event reaches all three listeners before the second
    // event reaches any.
    expect(order).toEqual([
      'a1',
      'all-UpdateHasUnreadEvent',
      'b1',
      'all-RefreshUserEvent',
      'a2',
      'all-UpdateHasUnreadEvent',
      'b2',
    ]);
  });

  it('loses an event fired while nobody listens, also for a listener that comes before delivery', async () => {
    // The subject has no subscriber at this moment and drops the event. The listener added below
    // comes before the microtask would run, but that is too late, since a subscription takes
    // events when they fire.
    bus.fire(new UpdateHasUnreadEvent(1));
    const heard: number[] = [];
    bus.on(UpdateHasUnreadEvent).subscribe((e) => heard.push(e.unreadCount));
    await flush();
    bus.fire(new UpdateHasUnreadEvent(2));
    await flush();
    expect(heard).toEqual([2]);
  });

  it('delivers nothing to a subscription cancelled between fire and delivery', async () => {
    const heard: unknown[] = [];
    const subscription = bus.on(RefreshUserEvent).subscribe((e) => heard.push(e));
    bus.fire(new RefreshUserEvent());
    // The delivery is already queued here; unsubscribing cancels it as well as later events.
    subscription.unsubscribe();
    await flush();
    expect(heard).toEqual([]);
  });

  it('keeps a listener subscribed after it threw once, and the others unaffected', async () => {
    // rxjs rethrows a listener's error in a later task, where the app's error catcher sees it
    const errors: unknown[] = [];
    // This hook is global to rxjs, so it is set back to null before the assertions; otherwise
    // errors of later cases would land in this array.
    config.onUnhandledError = (error) => errors.push(error);
    const heard: number[] = [];
    bus.on(UpdateHasUnreadEvent).subscribe((e) => {
      if (e.unreadCount === 1) throw new Error('listener');
      heard.push(e.unreadCount);
    });
    const others: number[] = [];
    bus.on(UpdateHasUnreadEvent).subscribe((e) => others.push(e.unreadCount));
    bus.fire(new UpdateHasUnreadEvent(1));
    bus.fire(new UpdateHasUnreadEvent(2));
    await flush();
    // The rethrow timer is set during delivery, after the timer of the first flush, so a second
    // flush is needed to see the error.
    await flush();
    config.onUnhandledError = null;
    expect(errors).toEqual([new Error('listener')]);
    expect(heard).toEqual([2]);
    expect(others).toEqual([1, 2]);
  });

  it('tells a new comment from a deleted one, though both carry the same fields', async () => {
    const added: NewCommentEvent[] = [];
    const deleted: CommentDeletedEvent[] = [];
    // To TypeScript the two classes are interchangeable because their fields match; at run time
    // instanceof still tells them apart.
    bus.on(NewCommentEvent).subscribe((event) => added.push(event));
    bus.on(CommentDeletedEvent).subscribe((event) => deleted.push(event));
    const reply = Comment.fromJson({ id: 2 })!;
    const top = Comment.fromJson({ id: 1 })!;
    bus.fire(new NewCommentEvent(7, reply, top));
    bus.fire(new CommentDeletedEvent(7, top));
    bus.fire(new NewCommentEvent(8, top));
    await flush();
    expect(added.map((e) => [e.paperId, e.comment, e.parentComment])).toEqual([
      [7, reply, top],
      [8, top, undefined],
    ]);
    expect(deleted.map((e) => [e.paperId, e.comment, e.parentComment])).toEqual([[7, top, undefined]]);
  });
});

describe('useBusEvent', () => {
  function Badge({ onEvent }: { onEvent: (count: number) => void }) {
    const [count, setCount] = useState(0);
    useBusEvent(UpdateHasUnreadEvent, (e) => {
      onEvent(e.unreadCount);
      setCount(e.unreadCount);
    });
    return <span data-testid="badge">{count}</span>;
  }

  it('listens while mounted and stops when unmounted', async () => {
    const heard = vi.fn();
    const view = render(<Badge onEvent={heard} />);
    // The listener sets state, so delivery has to happen inside act for the new count to be
    // rendered before it is read.
    await act(async () => {
      eventBus.fire(new UpdateHasUnreadEvent(5));
      await flush();
    });
    expect(view.getByTestId('badge')).toHaveTextContent('5');
    view.unmount();
    // Unmounting ran the effect's cleanup, so this event finds no subscription and the calls stay
    // at the single 5.
    eventBus.fire(new UpdateHasUnreadEvent(6));
    await flush();
    expect(heard.mock.calls).toEqual([[5]]);
  });

  it('calls the latest listener of a re-rendered view without subscribing again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Badge onEvent={first} />);
    // The event class is unchanged, so the effect does not run again; the existing subscription
    // has to reach the new listener.
    view.rerender(<Badge onEvent={second} />);
    await act(async () => {
      eventBus.fire(new UpdateHasUnreadEvent(1));
      await flush();
    });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[1]]);
    view.unmount();
  });
});

describe('useBusEvent under concurrent rendering', () => {
  function Listener({ label, heard, hold }: { label: string; heard: string[]; hold?: Promise<never> }) {
    // The hook runs before `use` suspends, so the held-back render has already handed over its own
    // listener. Keeping the latest listener in a ref written during render would therefore call
    // the wrong one.
    useBusEvent(RefreshUserEvent, () => heard.push(label));
    if (hold) use(hold);
    return <span>{label}</span>;
  }

  it('keeps calling the shown listener while a newer render of the view is held back', async () => {
    const heard: string[] = [];
    const view = render(<Listener label="shown" heard={heard} />);
    // A transition that suspends is never committed: the screen keeps the shown listener.
    const never = new Promise<never>(() => undefined);
    await act(async () => {
      startTransition(() => view.rerender(<Listener label="held back" heard={heard} hold={never} />));
    });
    expect(view.getByText('shown')).toBeInTheDocument();
    await act(async () => {
      eventBus.fire(new RefreshUserEvent());
      await flush();
    });
    expect(heard).toEqual(['shown']);
    view.unmount();
  });
});
