/*
 * Checks how the modal loading dialog, its task and the page stack interact. The setup puts "form"
 * over "root" and mounts the overlay host; `showWithTask` then opens the dialog with a promise
 * that the test settles when it likes, so dismissals and navigation can be placed before the
 * result. Outcomes are read in three places: the DOM, `routeNames()` and the `onCompleted` mock.
 * Router and overlays are shared module state, so they are reset around the tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';

import { Router } from '../common/router';
import { routeNames } from '../common/router/testing';
import { deferred } from '../common/testing';
import { OverlayHost, Overlays } from '../shared_ui/widget/overlay_host';
import { CustomLoadingDialog } from './custom_loading_dialog';

const page = (name: string) => ({ build: () => <div>{name}</div> });

/**
 * Queries instead of getting, so an absent dialog gives null and can be asserted rather than
 * throwing.
 */
function dialog() {
  return screen.queryByTestId('loading-dialog');
}

beforeEach(() => {
  Router.reset();
  // The routes must be in place before the pushes below. Two pages are pushed so that closing
  // "form" still leaves "root" to compare with.
  Router.routes = { root: page('root'), form: page('form'), other: page('other') };
  void Router.pushNamed('root');
  void Router.pushNamed('form');
  render(<OverlayHost />);
});

afterEach(() => {
  // Wrapped in `act` because emptying the overlays can update a host that is still mounted.
  act(() => Overlays.reset());
  Router.reset();
});

/** Shows the dialog over the "form" page with a task the test settles. */
function showWithTask<T>(callback?: (result: T) => void) {
  // The mock records its calls and also runs `callback` if one is given, so a test can both count
  // completions and make them throw or navigate.
  const onCompleted = vi.fn<(result: T) => void>(callback);
  const task = deferred<T>();
  // Assigned inside the synchronous `act` callback, which the compiler cannot follow; hence the
  // `!`.
  let shown!: Promise<void>;
  act(() => {
    shown = CustomLoadingDialog.show(undefined, () => task.promise, { onCompleted });
  });
  // Settles with the error instead of rejecting, so a rejection is never left unhandled.
  const done = shown.then(
    () => undefined,
    (error: unknown) => ({ error }),
  );
  return { task, done, onCompleted };
}

describe('CustomLoadingDialog.show', () => {
  it('shows the dialog while the task runs, then closes it and hands the result on', async () => {
    const { task, done, onCompleted } = showWithTask<string>();
    expect(dialog()).toBeInTheDocument();
    // The open dialog has an entry of its own above the page, so its closing is checked on the
    // route stack as well as in the DOM.
    expect(routeNames()).toEqual(['root', 'form', 'overlay']);
    expect(onCompleted).not.toHaveBeenCalled();

    // The async `act` flushes the promise continuations and the renders they cause before the
    // assertions run.
    await act(async () => task.resolve('ok'));
    // `done` gives undefined on success and `{ error }` on rejection, so this also proves that
    // nothing was thrown.
    await expect(done).resolves.toBeUndefined();
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('ok');
    expect(dialog()).toBeNull();
    expect(routeNames()).toEqual(['root', 'form']);
  });

  it.each([
    ['a barrier tap', async () => userEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back key', async () => act(() => Router.handleBackButton())],
  ])(
    '%s closes the dialog at once; the task runs on and its result still arrives',
    async (_name, dismiss) => {
      const { task, done, onCompleted } = showWithTask<number>();
      await dismiss();
      expect(dialog()).toBeNull();
      expect(routeNames()).toEqual(['root', 'form']);

      await act(async () => task.resolve(3));
      await done;
      expect(onCompleted).toHaveBeenCalledExactlyOnceWith(3);
      // No second pop: the page under the dialog stays.
      expect(routeNames()).toEqual(['root', 'form']);
    },
  );

  it('ends quietly on a failed request: no dialog, no callback, no error', async () => {
    const { task, done, onCompleted } = showWithTask<number>();
    // An `AxiosError` stands for the failed request; the next test uses a `TypeError` to show that
    // the error's kind decides whether it is passed on.
    await act(async () => task.reject(new AxiosError('Request failed with status code 500')));
    await expect(done).resolves.toBeUndefined();
    expect(onCompleted).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('passes any other error on after closing the dialog', async () => {
    const { task, done, onCompleted } = showWithTask<number>();
    const failure = new TypeError('missing value');
    await act(async () => task.reject(failure));
    await expect(done).resolves.toEqual({ error: failure });
    expect(onCompleted).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  // The task itself succeeds here, so the error comes from `onCompleted`; it is sorted by the same
  // rule as an error of the task.
  it.each([
    ['a failed request is swallowed', new AxiosError('offline'), false],
    ['another error passes on', new RangeError('bad'), true],
  ])('a throwing callback: %s', async (_name, failure, passes) => {
    const { task, done } = showWithTask<number>(() => {
      throw failure;
    });
    await act(async () => task.resolve(1));
    await expect(done).resolves.toEqual(passes ? { error: failure } : undefined);
  });

  describe('a callback that closes its own page (Router.popRoute)', () => {
    /** The dialog over "form", whose callback closes "form" and records that it ran. */
    function showClosingForm() {
      // Read before the dialog opens, while "form" is still on top; afterwards `Router.top` would
      // be the overlay's entry.
      const form = Router.top!;
      return showWithTask<boolean>(() => Router.popRoute(form));
    }

    it.each([
      ['after the user dismissed it', true],
      ['from under it', false],
    ])(
      'runs at once beside an overlay opened %s, which stays; the page closes once that overlay is gone',
      async (_name, dismissFirst) => {
        const { task, done, onCompleted } = showClosingForm();
        // With this tap the dialog is gone before the other overlay opens; without it the other
        // overlay lies on top of the running dialog. Both cases must end with one "overlay" entry.
        if (dismissFirst) await userEvent.click(screen.getByTestId('overlay-barrier'));
        let other!: ReturnType<typeof Overlays.show>;
        act(() => {
          other = Overlays.show(() => <div>另一个弹窗</div>);
        });

        await act(async () => task.resolve(true));
        await done;
        expect(onCompleted).toHaveBeenCalledOnce();
        expect(dialog()).toBeNull();
        expect(screen.getByText('另一个弹窗')).toBeInTheDocument();
        // The callback has already asked to close "form", but the page waits under the remaining
        // overlay instead of taking that overlay down.
        expect(routeNames()).toEqual(['root', 'form', 'overlay']);

        // `void` drops the result of `close()`, so `act` does not wait for it; `waitFor` below
        // then polls until the delayed page removal has happened.
        await act(async () => void other.close());
        await waitFor(() => expect(routeNames()).toEqual(['root']));
      },
    );

    it('runs at once while the user is on another page; the page it closes is its own', async () => {
      const { task, done, onCompleted } = showClosingForm();
      await userEvent.click(screen.getByTestId('overlay-barrier'));
      act(() => void Router.pushNamed('other'));

      await act(async () => task.resolve(true));
      await done;
      expect(onCompleted).toHaveBeenCalledOnce();
      // "form" is still listed because it is covered by "other"; popping "other" below brings it
      // to the top, and the pending close then removes it too.
      expect(routeNames()).toEqual(['root', 'form', 'other']);

      act(() => Router.pop());
      await waitFor(() => expect(routeNames()).toEqual(['root']));
    });

    it("runs also when the caller's page is gone, and closes nothing", async () => {
      const { task, done, onCompleted } = showClosingForm();
      await userEvent.click(screen.getByTestId('overlay-barrier'));
      // Pops "form" itself, so the route held by the callback is no longer on the stack when the
      // task ends.
      act(() => Router.pop());
      act(() => void Router.pushNamed('other'));

      await act(async () => task.resolve(true));
      await done;
      expect(onCompleted).toHaveBeenCalledExactlyOnceWith(true);
      // Lets one more timer turn pass, since a wrongly delayed pop of "other" would otherwise come
      // after the assertion and go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(routeNames()).toEqual(['root', 'other']);
    });
  });

  it('takes the focus away from the focused field as it opens', () => {
    render(<input aria-label="昵称" />);
    const field = screen.getByLabelText('昵称');
    field.focus();
    // Without this check the last assertion would also pass if the field had never been focused.
    expect(field).toHaveFocus();
    showWithTask<void>();
    expect(field).not.toHaveFocus();
  });
});
