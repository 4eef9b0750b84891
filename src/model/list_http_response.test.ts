/*
 * Checks how a decoded response body becomes a page of typed records, with the kind name passed by
 * the caller deciding the class of the elements. Bodies are mostly built as JSON text and decoded
 * losslessly, so that cursor values can be compared digit for digit. The cases fix the
 * all-or-nothing rule for bad elements, the defaults for absent fields, the coercion of status,
 * success and count, and the error for an unknown kind. Writing a page back and reading it again
 * must give an equal page.
 */
import { isLosslessNumber } from 'lossless-json';
import { logger } from '../app/logger';
import { Book } from './book';
import { Comment } from './comment';
import { decodeJson, encodeJson } from './json_util';
import { Cursor, fromJson, ListHttpResponse, ListHttpResponseTransError } from './list_http_response';
import { Paper } from './paper';
import { Question } from './question';
import { bookJson, commentJson, paperJson, questionJson, userJson } from './test_fixtures';
import { User } from './user';

/**
 * Both arguments are raw JSON text spliced into the body. A given extra must start with its own
 * comma unless it is empty, and it replaces the default status and success instead of adding to
 * them.
 */
const page = (data: string, extra = ',"status":200,"success":true') => decodeJson(`{"data":${data}${extra}}`);

describe('ListHttpResponse', () => {
  it('parses a good page in order with its cursor', () => {
    const body = decodeJson(
      `{"status":200,"success":true,"data":[${paperJson},{"id":901}],"cursor":{"current":"a1","previous":null,"next":"b2","count":20}}`,
    );
    const response = ListHttpResponse.fromJson(body, 'Paper')!;
    expect(response.status).toBe(200);
    expect(response.success).toBe(true);
    expect(response.data.map((p) => p.id)).toEqual([900, 901]);
    expect(response.data[0]).toBeInstanceOf(Paper);
    expect(response.cursor).toBeInstanceOf(Cursor);
    // A null in the JSON reads as undefined on the cursor, so callers have one form of "no value"
    // to test for.
    expect(response.cursor).toMatchObject({ current: 'a1', previous: undefined, next: 'b2', count: 20 });
  });

  // Each row pairs a kind name with a fixture and the class it must produce. Checking the class
  // catches two swapped kinds, which shared fields such as id would not show.
  it.each([
    ['Paper', paperJson, Paper],
    ['Comment', commentJson, Comment],
    ['Book', bookJson, Book],
    ['User', userJson, User],
    ['Question', questionJson, Question],
  ] as const)('parses a page of %s records', (kind, item, type) => {
    const response = ListHttpResponse.fromJson(page(`[${item}]`), kind)!;
    expect(response.data[0]).toBeInstanceOf(type);
  });

  it('reads users in full, not in the short form', () => {
    expect(ListHttpResponse.fromJson(page(`[${userJson}]`), 'User')!.data[0].friendStatus).toBe(17);
  });

  it('keeps a numeric next value digit for digit, to be sent back as its text', () => {
    const body = decodeJson('{"data":[],"cursor":{"next":1700000000000000123,"current":3.0}}');
    const cursor = ListHttpResponse.fromJson(body, 'Paper')!.cursor!;
    // As a double this value would round to 1700000000000000000, since doubles of that size lie
    // 256 apart; a page asked for with the rounded value would not match the one the service
    // named.
    expect(isLosslessNumber(cursor.next)).toBe(true);
    expect(String(cursor.next)).toBe('1700000000000000123');
    // The current value keeps its point as well. The absent previous value is written as an
    // explicit null and the absent count as 0.
    expect(encodeJson(cursor.toJson())).toBe(
      '{"current":3.0,"previous":null,"next":1700000000000000123,"count":0}',
    );
  });

  it('keeps plain JS values as they are', () => {
    // JSON.parse gives ordinary numbers without a lexeme. The 1 under success still reads as true
    // and the text "2" as the count 2, while next is passed on as the number 40.
    const body = JSON.parse(`{"status":200,"success":1,"data":[{"id":3}],"cursor":{"next":40,"count":"2"}}`);
    // Only keeps the test output quiet: success and count are both converted from another kind,
    // which logs a line.
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const response = ListHttpResponse.fromJson(body, 'Book')!;
    expect(response.success).toBe(true);
    expect(response.data[0].id).toBe(3);
    expect(response.cursor).toMatchObject({ next: 40, count: 2 });
  });

  // Unlike parseList, which leaves a failing element out, a page is rejected as a whole. In the
  // first three rows the leading element or its id is fine, so the error must come from the part
  // after it.
  it.each([
    ['an object and a text', `[{"id":1},"text"]`],
    ['a list element', `[{"id":1},[2]]`],
    ['a record that fails inside', `[{"id":1,"background":"sea.jpg"}]`],
    ['a data object instead of a list', `{"id":1}`],
    ['a data text', `"none"`],
  ])('fails as a whole for %s', (_label, data) => {
    expect(() => ListHttpResponse.fromJson(page(data), 'Paper')).toThrow();
  });

  it('drops a null element instead of keeping a hole', () => {
    const response = ListHttpResponse.fromJson(page('[{"id":1},null,{"id":2}]'), 'Comment')!;
    // A null is the one element that may be missing without failing the page; the rest keep their
    // order.
    expect(response.data.map((c) => c.id)).toEqual([1, 2]);
  });

  it('gives an empty page without data, success false and no cursor for a body with only status', () => {
    const response = ListHttpResponse.fromJson(decodeJson('{"status":200}'), 'Paper')!;
    expect(response.data).toEqual([]);
    // An absent success reads as false even though the status is 200, so the two fields are
    // independent.
    expect(response.success).toBe(false);
    expect(response.cursor).toBeUndefined();
    expect(ListHttpResponse.fromJson(page('null'), 'Paper')!.data).toEqual([]);
  });

  it('gives none for nothing and fails for a body that is no object', () => {
    expect(ListHttpResponse.fromJson(null, 'Paper')).toBeUndefined();
    // Only null counts as no response; a list in place of the body is an error.
    expect(() => ListHttpResponse.fromJson(decodeJson('[1]'), 'Paper')).toThrow();
  });

  it('coerces status and success under their tags', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const response = ListHttpResponse.fromJson(
      decodeJson('{"status":"200","success":"true","data":[]}'),
      'Paper',
    )!;
    expect(response).toMatchObject({ status: 200, success: true });
    // The order of the lines shows that status is read before success. Their tag is HttpResponse,
    // not the name of the class.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'HttpResponse-status : String is not int type',
      'HttpResponse-success : String is not bool type',
    ]);
  });

  describe('cursor', () => {
    // The empty extra also removes status and success, which leaves {"data":[]} as the whole body.
    it.each([
      ['absent', '', undefined],
      ['null', ',"cursor":null', undefined],
    ])('is none when %s', (_label, extra, expected) => {
      expect(ListHttpResponse.fromJson(page('[]', extra), 'Paper')!.cursor).toBe(expected);
    });

    it('has no next value when it is null or absent, and count 0', () => {
      // Next is null and current is absent here, and both must read the same.
      const cursor = ListHttpResponse.fromJson(page('[]', ',"cursor":{"next":null}'), 'Paper')!.cursor!;
      expect(cursor.next).toBeUndefined();
      expect(cursor.current).toBeUndefined();
      expect(cursor.count).toBe(0);
    });

    it('converts a count sent as text under its tag', () => {
      const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
      // Reads the cursor directly, without a page around it, so the line checked below can come
      // only from the count.
      expect(Cursor.fromJson(decodeJson('{"count":"7"}'))!.count).toBe(7);
      expect(debug).toHaveBeenCalledWith('Cursor-count : String is not int type');
    });

    it('fails the page when it is no object', () => {
      // The data list is valid, so a malformed cursor alone is enough to reject the page.
      expect(() => ListHttpResponse.fromJson(page('[]', ',"cursor":"abc"'), 'Paper')).toThrow();
    });
  });

  describe('unsupported kinds', () => {
    it('fail at the first element with "Not support type: " and the name', () => {
      const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
      let thrown: unknown;
      // The error is caught by hand so that its class and its message can be checked on the same
      // object. If nothing were thrown, the variable would stay undefined and the first check
      // below would fail.
      try {
        ListHttpResponse.fromJson(page('[{"id":1}]'), 'Picture');
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ListHttpResponseTransError);
      expect((thrown as Error).message).toBe('Not support type: Picture');
      expect(error).toHaveBeenCalledWith('Not support type: Picture');
    });

    it('succeed with an empty data list', () => {
      // With no element to convert, the kind is not questioned, so an unsupported name goes
      // unnoticed until a page has data.
      expect(ListHttpResponse.fromJson(page('[]'), 'Picture')!.data).toEqual([]);
    });

    it('are not looked up on the prototype chain', () => {
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      // Every plain object inherits a toString, so a lookup that followed the prototype chain
      // would find a function there and take the name for a supported kind.
      expect(() => fromJson({ id: 1 }, 'toString')).toThrow(ListHttpResponseTransError);
    });
  });

  it('writes itself back with its records and cursor', () => {
    const body = `{"status":200,"success":true,"data":[${commentJson}],"cursor":{"current":1,"previous":null,"next":2,"count":1}}`;
    const response = ListHttpResponse.fromJson(decodeJson(body), 'Comment')!;
    const json = response.toJson();
    // Also fixes the order in which the keys are written.
    expect(Object.keys(json)).toEqual(['status', 'success', 'data', 'cursor']);
    expect(encodeJson(json.cursor)).toBe('{"current":1,"previous":null,"next":2,"count":1}');
    // Goes through text once more, so a field lost or changed by either direction would make the
    // two pages differ.
    expect(ListHttpResponse.fromJson(decodeJson(encodeJson(json)), 'Comment')).toEqual(response);
  });
});

describe('fromJson', () => {
  it('gives none for a null element', () => {
    expect(fromJson(null, 'Paper')).toBeUndefined();
  });
});

describe('ListHttpResponseTransError', () => {
  it('reads as its message in quotes with JSON escapes', () => {
    const error = new ListHttpResponseTransError('Not support type: "X"\n');
    // The text form adds outer quotes and escapes the inner ones, and the line break becomes a
    // backslash and an n, so the whole stays on one line. The message itself remains unescaped.
    expect(String(error)).toBe('"Not support type: \\"X\\"\\n"');
    expect(error.message).toBe('Not support type: "X"\n');
    expect(error).toBeInstanceOf(Error);
  });
});
