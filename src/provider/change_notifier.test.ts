/*
 * Checks how listeners are called, removed and shielded from each other's errors, using bare
 * notifiers without React.
 */
import * as errorReporter from '../app/error_reporter';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notify until it unsubscribes', () => {
    const notifier = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = notifier.subscribe(a);
    notifier.subscribe(b);
    notifier.notify();
    stopA();
    notifier.notify();
    // `a` left after the first of two notifies, so it counts 1 while `b` and the version reach 2.
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
  });

  it('reports a throwing listener and still calls the rest', () => {
    // Replaces the reporter, so the thrown error can be checked.
    const report = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    const notifier = new ChangeNotifier();
    notifier.subscribe(() => {
      throw new Error('listener');
    });
    const next = vi.fn();
    notifier.subscribe(next);
    notifier.notify();
    expect(next).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(new Error('listener'));
  });

  it('lets a listener unsubscribe itself while being notified', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // The listener removes itself mid-round; notify walks a copy of the set, so the second one is
    // still called in both rounds.
    const stop = notifier.subscribe(() => {
      calls.push('first');
      stop();
    });
    notifier.subscribe(() => calls.push('second'));
    notifier.notify();
    notifier.notify();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
