/*
 * Checks the share link's round trip and the tag in its debug lines.
 */
import { logger } from '../app/logger';
import { InviteQuestionShareUrl } from './invite_question_share_url';
import { decodeJson, encodeJson } from './json_util';

describe('InviteQuestionShareUrl', () => {
  it('round-trips and prints its debug lines under "QuestionShareUrl"', () => {
    const text = '{"url":"https://share.example.com/q/abc"}';
    expect(encodeJson(InviteQuestionShareUrl.fromJson(decodeJson(text))!.toJson())).toBe(text);
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    // A number in place of the text does not fail the record: it is converted to "5" and reported
    // at debug level.
    expect(InviteQuestionShareUrl.fromJson(decodeJson('{"url":5}'))!.url).toBe('5');
    expect(debug).toHaveBeenCalledWith('QuestionShareUrl-url : int is not String type');
  });
});
