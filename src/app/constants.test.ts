/*
 * Checks that the base URL and image host are https addresses ending with a slash, so relative
 * paths can be appended to them, and pins the default channel name.
 */
import { Constants } from './constants';

describe('Constants', () => {
  it('keeps the base URL and image host ending with a slash', () => {
    expect(Constants.apiBaseUrl).toMatch(/^https:\/\/.+\/$/);
    expect(Constants.imageHost).toMatch(/^https:\/\/.+\/$/);
    expect(Constants.defaultChannel).toBe('Official');
  });
});
