/*
 * Exercises the gate that register puts around changeMode: a request takes effect only while a box
 * is registered, and listeners are called only when the mode really changes. Subscribing is
 * independent of registering, so a listener also hears the reset when the last box leaves.
 */
import { KeyboardModeController } from './keyboard_mode_controller';

describe('KeyboardModeController', () => {
  it('holds the registered box’s mode and tells its readers of each change, once', () => {
    const controller = new KeyboardModeController();
    const heard = vi.fn();
    controller.subscribe(heard);
    const unregister = controller.register();
    expect(controller.keyboardMode).toBe(true);

    controller.changeMode(false);
    controller.changeMode(false);
    expect(controller.keyboardMode).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    controller.changeMode(true);
    expect(controller.keyboardMode).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
    unregister();
  });

  it('does nothing before a box registers or after it left, and the next box starts in keyboard mode', () => {
    const controller = new KeyboardModeController();
    const heard = vi.fn();
    controller.subscribe(heard);
    // The box count is still 0, so this request is dropped, not kept for the box that registers
    // next.
    controller.changeMode(false);
    expect(controller.keyboardMode).toBe(true);

    const unregister = controller.register();
    controller.changeMode(false);
    unregister();
    expect(controller.keyboardMode).toBe(true);
    controller.changeMode(false);
    expect(controller.keyboardMode).toBe(true);
    // The change to the panel, then the return to the keyboard as the box left.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
