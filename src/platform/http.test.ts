/*
 * Exercises `FetchHttpClient` with a substitute fetch handed to its constructor, so no test
 * reaches the network. `send` resolves with the answer for a status of 200-299 and otherwise
 * rejects with the answer itself, so the failure tests catch the rejection and inspect it as a
 * value. The tests share one `request` object, spread into variants and never changed. The
 * time-out test and the reusable-rows test replace timers or the clock, and `afterEach` puts them
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@lib/http';
import { RowMemo } from '@lib/rowMemo';
import { FetchHttpClient } from './http';

const request = { method: 'POST' as const, url: 'https://api.example/vouchers', headers: { Accept: 'x' }, data: { covers: 2 } };

describe('FetchHttpClient', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends JSON and resolves with the parsed answer and its headers', async () => {
    // An expectation that fails in here does not surface as itself: `exchange` catches whatever
    // fetch throws, so `send` rejects with status -1 and the reason "network".
    const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      expect(init?.body).toBe('{"covers":2}');
      expect((init?.headers as Record<string, string>)['Content-Type']).toContain('application/json');
      return new Response('{"id":"v1"}', { status: 201, headers: { 'Content-Type': 'application/json', 'X-VL-Logout': 'false' } });
    });
    const answer = await new FetchHttpClient(fetchImpl as typeof fetch).send(request);
    expect(answer).toMatchObject({ status: 201, data: { id: 'v1' }, config: { url: request.url, method: 'POST' } });
    // The server's name was written "X-VL-Logout"; the lookup ignores case because it goes through
    // `Headers.get`.
    expect(answer.headers('x-vl-logout')).toBe('false');
  });

  it.each<[string, Record<string, string>, string]>([
    ['its own JSON content type', {}, 'application/json;charset=utf-8'],
    ['the one the caller gives', { 'Content-Type': 'application/json;charset=UTF-8' }, 'application/json;charset=UTF-8'],
  ])('sends a JSON body with %s', async (_case, headers, contentType) => {
    const fetchImpl = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('', { status: 200 }));
    await new FetchHttpClient(fetchImpl as typeof fetch).send({ ...request, headers });
    const sent = fetchImpl.mock.calls[0][1]?.headers as Record<string, string>;
    // Names are compared in lower case, so a second content type under another spelling would show
    // up as an extra entry. The two expected values differ only in the case of "utf-8", which
    // tells whose header was sent.
    expect(Object.entries(sent).filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([['Content-Type', contentType]]);
  });

  it('rejects with the answer for a status outside 200-299 and tells interceptors', async () => {
    const client = new FetchHttpClient((async () => new Response('{"exception":"TooManyCoversException"}', { status: 409 })) as typeof fetch);
    const seen: number[] = [];
    client.interceptors.push({ responseError: (a) => seen.push(a.status) });
    await expect(client.send(request)).rejects.toMatchObject({ status: 409, data: { exception: 'TooManyCoversException' } });
    // Interceptors run before `send` throws, so the status is already recorded once the rejection
    // arrives.
    expect(seen).toEqual([409]);
  });

  it.each([
    ['a refused or failed connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('gives status -1 for %s', async (_case, impl, reason) => {
    // Here the signal is not aborted and no time-out has passed, which leaves "network" as the
    // reason.
    const failure = (await new FetchHttpClient(impl as typeof fetch).send(request).catch((e) => e)) as ApiResponse;
    expect(failure).toMatchObject({ status: -1, noAnswerReason: reason, config: { url: request.url } });
  });

  it('gives status -1 with the reason "timeout" when the time-out passes', async () => {
    // Must come before `send`, which sets its time-out with whatever `setTimeout` is in place at
    // that moment.
    vi.useFakeTimers();
    // Settles only through the abort signal, as a real fetch does when its controller aborts;
    // without the listener the request would hang for good.
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced, before `pending` is awaited.
    const pending = new FetchHttpClient(hanging as typeof fetch).send({ ...request, timeout: 8000 }).catch((e) => e);
    // Reaches the 8000 ms limit exactly. The timer sets `timedOut` before it aborts, so the reason
    // is "timeout" and not "abort".
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toMatchObject({ status: -1, noAnswerReason: 'timeout' });
  });

  it.each<[string, string, unknown]>([
    ['a large JSON answer, parsed in parts', JSON.stringify({ results: Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, name: 'Blue Door' })) }), 'parsed'],
    ['a large answer that is not JSON, as its text', `{"results":[${'1,'.repeat(40_000)}]`, 'text'],
  ])('resolves with %s', async (_case, body, kind) => {
    // Makes sure the text takes the path in parts: the 2000 rows come to about 66,900 characters,
    // just over the limit of 65,536. The broken text has a trailing comma and no closing brace, so
    // parsing fails and `parseBody` hands back the text.
    expect(body.length).toBeGreaterThan(64 * 1024);
    const client = new FetchHttpClient((async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })) as typeof fetch);
    const { data } = await client.send(request);
    expect(data).toEqual(kind === 'parsed' ? JSON.parse(body) : body);
  });

  it.each<[string, number, boolean]>([
    ['a short answer (a first page) at once, without waiting for a frame', 7, false],
    ['a long answer in parts, waiting for frames between them', 2000, true],
  ])('parses an answer of reusable rows: %s', async (_case, count, waitsForFrames) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // Every reading of the clock finds a slice of work used up (later than any reading before).
    let clock = performance.now() + 1e9;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    // Seven rows stay far below the limit of 65,536 characters and are parsed with an endless
    // slice, so the 10 ms steps of the clock never cause a pause. 2000 rows make about 168,900
    // characters, and with slices of 8 ms each step is enough for one.
    const body = JSON.stringify({ results: Array.from({ length: count }, (_, i) => ({ id: `r${i}`, name: 'Blue Door', about: 'x'.repeat(40) })) });
    expect(body.length >= 64 * 1024).toBe(waitsForFrames);
    const client = new FetchHttpClient((async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })) as typeof fetch);
    let settled = false;
    const pending = client.send({ ...request, method: 'GET', rows: { memo: new RowMemo(), kind: 'q' } }).then((answer) => {
      settled = true;
      return answer;
    });
    // Gives the fetch, the body and the parsing time to finish without moving the faked timers.
    // After these turns the short answer must have settled, while the long one still waits in a
    // pause.
    for (let i = 0; i < 20; i++) await Promise.resolve(await new Response('').text());
    expect(settled).toBe(!waitsForFrames);
    // Lets the held pauses run out; the long answer can only finish now.
    await vi.runAllTimersAsync();
    expect((await pending).data).toEqual(JSON.parse(body));
  });

  it('does not send when the device reports no network', async () => {
    const fetchImpl = vi.fn();
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const failure = await new FetchHttpClient(fetchImpl as unknown as typeof fetch).send(request).catch((e) => e);
      expect(failure).toMatchObject({ status: -1, noAnswerReason: 'offline' });
      // The device is checked before fetch is called, so the reason cannot come from a failed
      // attempt.
      expect(fetchImpl).not.toHaveBeenCalled();
    } finally {
      // Needed here because `restoreAllMocks` in `afterEach` does not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});
