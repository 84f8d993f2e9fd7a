/*
 * Checks the decisions made from an answer's status and headers, with no network or file involved.
 * The cases follow a resumed download: which validator is kept, which range headers it produces,
 * how the reply maps to an offset and total, and whether its content type fits the file name.
 */
import { checkAnswerType, rangeHeaders, resumePlan, StalePartialError, validatorOf } from './resumePlan';

const ETAG = '"abc-1"';
/**
 * Headers left out become null, as a lookup of an absent header gives.
 */
const answer = (status: number, headers: Record<string, string> = {}) => ({
  status,
  contentRange: headers['content-range'] ?? null,
  contentLength: headers['content-length'] ?? null,
  contentEncoding: headers['content-encoding'] ?? null,
  etag: headers['etag'] ?? null,
  lastModified: headers['last-modified'] ?? null,
});

describe('the validator of an answer', () => {
  // The weak ETag falls through to Last-Modified, because If-Range needs a strong one.
  test.each([
    [{ etag: ETAG, lastModified: 'Mon, 21 Dec 2026 01:00:00 GMT' }, ETAG],
    [{ etag: 'W/"weak"', lastModified: 'Mon, 21 Dec 2026 01:00:00 GMT' }, 'Mon, 21 Dec 2026 01:00:00 GMT'],
    [{ etag: null, lastModified: null }, undefined],
  ])('%j is %p', (headers, validator) => {
    expect(validatorOf(headers)).toBe(validator);
  });

  test('a range is sent with If-Range only when a validator is known', () => {
    expect(rangeHeaders(0, ETAG)).toEqual({});
    expect(rangeHeaders(10)).toEqual({ Range: 'bytes=10-' });
    expect(rangeHeaders(10, ETAG)).toEqual({ Range: 'bytes=10-', 'If-Range': ETAG });
  });
});

describe('resumePlan', () => {
  // Every row passes ETAG as the stored validator, yet the 206 without an etag is accepted:
  // versions are compared only when the answer names one. Its total is worked out as offset 100
  // plus length 400, giving 500.
  test.each([
    ['a 200 starts over', 100, answer(200, { 'content-length': '500' }), { offset: 0, total: 500 }],
    [
      'a 206 of the same version goes on',
      100,
      answer(206, { 'content-range': 'bytes 100-499/500', etag: ETAG }),
      { offset: 100, total: 500 },
    ],
    [
      'a 206 of unknown total with a length',
      100,
      answer(206, { 'content-range': 'bytes 100-499/*', 'content-length': '400' }),
      { offset: 100, total: 500 },
    ],
    [
      'a 416 at exactly the end says the partial is whole',
      500,
      answer(416, { 'content-range': 'bytes */500' }),
      { offset: 500, total: 500, complete: true },
    ],
  ])('%s', (_case, offset, headers, plan) => {
    expect(resumePlan(offset, headers, ETAG)).toEqual(plan);
  });

  // All rows resume at 100, so a range starting at 0 or a whole length of 50 cannot match the kept
  // bytes.
  test.each([
    ['a 206 of another version', answer(206, { 'content-range': 'bytes 100-499/500', etag: '"other"' })],
    ['a 206 of another range', answer(206, { 'content-range': 'bytes 0-499/500' })],
    ['a 416 shorter than the partial', answer(416, { 'content-range': 'bytes */50' })],
    ['a 416 without a length', answer(416)],
  ])('%s makes the partial stale', (_case, headers) => {
    expect(() => resumePlan(100, headers, ETAG)).toThrow(StalePartialError);
  });

  // The error class matters: `completePartialFile` removes the partial on StalePartialError, while
  // a plain error such as this 503 leaves it for a later attempt unless the transfer was canceled.
  test('another status fails without making the partial stale', () => {
    expect(() => resumePlan(100, answer(503), ETAG)).toThrow(/answered 503/);
    expect(() => resumePlan(100, answer(503), ETAG)).not.toThrow(StalePartialError);
  });
});

describe('checkAnswerType', () => {
  // Only a page type paired with a listed media extension fails, ignoring case and anything after
  // the semicolon. A name without an extension, like `download`, passes even as HTML.
  test.each([
    ['song.mp3', 'text/html; charset=utf-8', true],
    ['clip.MP4', 'application/xhtml+xml', true],
    ['album.zip', 'TEXT/HTML', true],
    ['song.mp3', 'audio/mpeg', false],
    ['song.mp3', 'application/octet-stream', false],
    ['song.mp3', null, false],
    ['page.html', 'text/html', false],
    ['download', 'text/html', false],
  ])('%s answered as %p fails: %p', (fileName, type, fails) => {
    const check = () => checkAnswerType(fileName, type);
    if (fails) expect(check).toThrow(/web page/);
    else expect(check).not.toThrow();
  });
});
