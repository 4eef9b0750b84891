/*
 * Checks the letters-and-digits input filter and the platform-dependent line-height factor. The
 * second group forces a platform through the shared override, which is cleared after each case so
 * that it does not leak into the next.
 */
import { setPlatformOverride } from '../common/platform_util';
import { AppConstants } from './app_constants';
import { AppTextStyles } from './app_text_styles';

// The full-width digits give an empty text because the filter matches ASCII ranges, not Unicode
// digits.
describe('AppConstants.lettersAndNumbersOnly', () => {
  it.each([
    ['abc123', 'abc123'],
    ['ab-12 c_3', 'ab12c3'],
    ['邀请码ABC', 'ABC'],
    ['１２３', ''],
    ['', ''],
  ])('keeps only ASCII letters and digits of %s', (input, expected) => {
    expect(AppConstants.lettersAndNumbersOnly(input)).toBe(expected);
  });
});

describe('AppTextStyles.centerHeight', () => {
  afterEach(() => setPlatformOverride(undefined));
  it.each([
    ['ios', 1.2],
    ['android', 1.15],
    ['web', 1.15],
  ] as const)('on %s is %s', (platform, height) => {
    setPlatformOverride(platform);
    expect(AppTextStyles.centerHeight).toBe(height);
  });
});
