/*
 * Checks how a failure of unknown shape is read, from full answers to thrown errors, plain text
 * and undefined. Each table row feeds one value to one reader and compares the whole result. The
 * readers differ in how much they ask for: failureOf and loggableFailure want a full answer with
 * its request, while isUnanswered looks at the status alone and exceptionOf at the body alone. The
 * same partial record can therefore count for one and not for another.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@lib/http';
import { exceptionOf, failureOf, isUnanswered, loggableFailure, type Failure } from './refusals';

function answer(status: number, data: unknown): ApiResponse {
  return { status, data, config: { url: '/x', method: 'GET' } } as unknown as ApiResponse;
}

/**
 * Lists every field because the Failure type requires each key, though toEqual treats an undefined
 * field and a missing one alike.
 */
const NOTHING: Failure = { status: undefined, data: undefined, body: undefined, exception: undefined, message: undefined };

describe('isUnanswered', () => {
  // The comparison is strict, so the number -1 counts and the text '-1' does not.
  it.each([
    ['an answer that never came', answer(-1, null), true],
    ['the same without its request, as a stand-in rejects', { status: -1 }, true],
    ['a refusal', answer(400, { exception: 'X' }), false],
    ['a server failure', answer(500, null), false],
    ['a thrown error', new Error('boom'), false],
    ['nothing', undefined, false],
    ['a status that is text', { status: '-1' }, false],
  ])('%s', (_, error, expected) => {
    expect(isUnanswered(error)).toBe(expected);
  });
});

describe('failureOf', () => {
  it.each<[string, unknown, Failure]>([
    [
      'a refusal with its exception and message',
      answer(409, { exception: 'EmailAlreadyRegisteredException', message: 'Taken' }),
      { status: 409, data: { exception: 'EmailAlreadyRegisteredException', message: 'Taken' }, body: { exception: 'EmailAlreadyRegisteredException', message: 'Taken' }, exception: 'EmailAlreadyRegisteredException', message: 'Taken' },
    ],
    // An empty message is still the server's: the caller decides what it shows.
    ['an empty message', answer(400, { message: '' }), { status: 400, data: { message: '' }, body: { message: '' }, exception: undefined, message: '' }],
    ['fields that are no text', answer(400, { exception: 7, message: null }), { status: 400, data: { exception: 7, message: null }, body: { exception: 7, message: null }, exception: undefined, message: undefined }],
    // A body that is no record is kept for the log, and has no fields to read.
    ['a body of text', answer(502, 'Bad gateway'), { status: 502, data: 'Bad gateway', body: undefined, exception: undefined, message: undefined }],
    ['a list', answer(400, ['a']), { status: 400, data: ['a'], body: undefined, exception: undefined, message: undefined }],
    ['no answer', answer(-1, null), { status: -1, data: null, body: undefined, exception: undefined, message: undefined }],
    ['a thrown error', new Error('boom'), NOTHING],
    ['a stand-in without its request', { status: 400, data: { exception: 'X' } }, NOTHING],
  ])('%s', (_, error, expected) => {
    // `data` repeats the body as it came, while `body` is set just for a plain record, so text and
    // lists fill the first and leave the second undefined.
    expect(failureOf(error)).toEqual(expected);
  });
});

describe('exceptionOf', () => {
  // A bare string has no `data` to look into, so it gives undefined even when its text is an
  // exception's name.
  it.each([
    ['an answer', answer(400, { exception: 'OfferExpiredException' }), 'OfferExpiredException'],
    ['a stand-in without its request', { data: { exception: 'TooManyCoversException' } }, 'TooManyCoversException'],
    ['an exception that is no text', answer(400, { exception: 3 }), undefined],
    ['a body of null', answer(500, null), undefined],
    ['nothing', undefined, undefined],
    ['text', 'OfferExpiredException', undefined],
  ])('%s', (_, error, expected) => {
    expect(exceptionOf(error)).toBe(expected);
  });
});

describe('loggableFailure', () => {
  it.each<[string, unknown, unknown]>([
    // The request holds the session's headers: only the answer's status and body reach the log.
    ['an answer', answer(409, { exception: 'X' }), { status: 409, data: { exception: 'X' } }],
    ['a thrown error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['anything else as it is', 'gone', 'gone'],
  ])('%s', (_, error, expected) => {
    // An extra defined field fails toEqual, so this row would break if the answer's `config` came
    // through to the log.
    expect(loggableFailure(error)).toEqual(expected);
  });
});
