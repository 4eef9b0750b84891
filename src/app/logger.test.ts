/*
 * Exercises the box layout, the printing of objects and the on/off switch, either through silenced
 * console spies or by reading the formatted text directly. The logger is one shared instance, so
 * its switch is turned back on after each test.
 */
import { formatLogEntry, logger } from './logger';

describe('logger', () => {
  afterEach(() => {
    logger.enabled = true;
  });

  it('prints a boxed entry with the message, the error and its stack', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('boom');
    logger.error('upload failed', error);
    expect(spy).toHaveBeenCalledTimes(1);
    const text = spy.mock.calls[0][0] as string;
    // The time of day varies by run, so only its shape is matched, such as 09:05:03.007.
    expect(text).toMatch(/^┌─+\n│ ERROR \d\d:\d\d:\d\d\.\d{3}\n/);
    expect(text).toContain('│ upload failed');
    expect(text).toContain('│ Error: boom');
    expect(text).toMatch(/│ at /);
    expect(text.endsWith('─')).toBe(true);
  });

  it('pretty-prints objects and keeps emojis out', () => {
    const text = formatLogEntry('debug', { a: 1 });
    expect(text).toContain('│ {\n│   "a": 1\n│ }');
    expect(text).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('prints nothing when disabled, as in release builds', () => {
    // All four console methods are silenced, so output at a wrong level would be caught too.
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    logger.enabled = false;
    logger.debug('a');
    logger.info('b');
    logger.warn('c');
    logger.error('d', new Error('e'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
