/*
 * Checks that an answer whose body was read ahead still serves its later users like the original.
 * The cases go from the copy's status, headers and text, through the lookup of that text, to the
 * HTTP client finishing from it without another body read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';
import { textAtHand, withBodyRead } from './readBody';

describe('withBodyRead', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, number, string, string]>([
    ['an answer with a body', 200, '{"results":[]}', '{"results":[]}'],
    ['an error answer', 409, '{"exception":"TooManyCoversException"}', '{"exception":"TooManyCoversException"}'],
    ['an answer without a body', 204, '', ''],
  ])('keeps the status, the headers and the text of %s', async (_case, status, body, text) => {
    // A 204 response may not be built with a body, not even an empty string, so that row passes
    // null and still expects '' as its text.
    const original = new Response(status === 204 ? null : body, { status, statusText: 'As sent', headers: { 'Content-Type': 'application/json', 'X-VL-Logout': 'false' } });
    const read = await withBodyRead(original);
    expect([read.status, read.statusText, read.headers.get('content-type'), read.headers.get('x-vl-logout')]).toEqual([status, 'As sent', 'application/json', 'false']);
    expect(textAtHand(read)).toBe(text);
    expect(await read.text()).toBe(text);
  });

  it('has no text at hand for an answer it did not read', () => {
    expect(textAtHand(new Response('{}'))).toBeUndefined();
  });

  it('lets the HTTP client go on from an answer read ahead without reading its body again', async () => {
    const read = await withBodyRead(new Response('{"id":"r1"}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    // The spy goes in after withBodyRead, which itself calls text() once; set earlier, it would
    // count that call.
    const reading = vi.spyOn(Response.prototype, 'text');
    const answer = await new FetchHttpClient((async () => read) as typeof fetch).send({ method: 'GET', url: 'https://api.example/restaurants/r1', headers: {} });
    expect(answer).toMatchObject({ status: 200, data: { id: 'r1' } });
    expect(reading).not.toHaveBeenCalled();
  });
});
