/*
 * Checks how API requests are addressed, given headers and time-outs, and sent again after
 * failures. A scripted request object supplies the answers and keeps the requests, so a case
 * compares the number, order and content of sends with the outcome of the call. Retries run on
 * fake timers: a case starts a call without awaiting it, advances the clock and then reads the
 * recorded result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VareloApiLibConfig } from './config';
import type { ApiResponse } from './http';
import { RecordingLogger } from './logging';
import { NetTesting } from './netTesting';
import { fakeLibConfig } from './testing/fakeConfig';
import { FakeHttpClient, type Scripted } from './testing/fakeHttp';
import { VLApiService } from './VLApiService';

/**
 * The script gives the answers in the order of sending across all requests of a case, retries
 * included; a bare number stands for an answer with that status.
 */
function setUp(script: Scripted[], config: Partial<VareloApiLibConfig> = {}) {
  const http = new FakeHttpClient(script);
  const logger = new RecordingLogger();
  // The probe answers at once, so a retry follows its failure by 3000 ms.
  const netTesting = new NetTesting((_url, onLoad) => onLoad());
  const api = new VLApiService({ config: fakeLibConfig(config), http, netTesting, logger, probeHost: 'probe.example' });
  return { api, http, logger };
}

/**
 * Keeps the outcome of a promise where it can be read without awaiting, since awaiting a call that
 * waits for a fake timer would hang. Handling the rejection here also prevents an
 * unhandled-rejection error.
 */
function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: ApiResponse; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('VLApiService', () => {
  // `Date.now` is faked too, so requests started without advancing the clock share one start time,
  // which the rule on newer requests depends on.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  describe('addresses and headers', () => {
    it.each([
      ['https://api.example/', 'https://api.example/vouchers'],
      ['https://api.example', 'https://api.example/vouchers'],
      ['https://api.example//', 'https://api.example//vouchers'],
    ])('base %s and path /vouchers give %s', async (apiBaseUrl, url) => {
      const { api, http } = setUp([200], { apiBaseUrl });
      await api.get('/vouchers');
      expect(http.requests[0].url).toBe(url);
    });

    it.each([
      ['logged out', {}, 'a1b2c3d4e5f6a7b8c9d0', { Accept: 'application/vnd.varelo.v19+json', 'X-VL-LongTermSessionId': 'a1b2c3d4e5f6a7b8c9d0' }],
      [
        'logged in',
        { Authorization: 'User token-123' },
        'a1b2c3d4e5f6a7b8c9d0',
        { Authorization: 'User token-123', Accept: 'application/vnd.varelo.v19+json', 'X-VL-LongTermSessionId': 'a1b2c3d4e5f6a7b8c9d0' },
      ],
      ['without a long-term session id', {}, '', { Accept: 'application/vnd.varelo.v19+json' }],
    ])('%s', (_case, auth, longTermSessionId, expected) => {
      const loggingExtras = { longTermSessionId };
      // The headers are copied on each call because `getExtraHeaders` writes its own entries into
      // the object it receives.
      const { api } = setUp([], { getAuthHeaders: () => ({ ...auth }), getLoggingExtras: () => loggingExtras });
      expect(api.getExtraHeaders()).toEqual(expected);
    });

    it('reads the base address and headers at every send', async () => {
      const config: Partial<VareloApiLibConfig> = { apiBaseUrl: 'https://one.example' };
      const { api, http } = setUp([200, 200], config);
      await api.get('/a');
      // Reaches the private configuration object, because an address changed there between two
      // sends must be picked up by the second.
      const libConfig = (api as unknown as { deps: { config: VareloApiLibConfig } }).deps.config;
      libConfig.apiBaseUrl = 'https://two.example';
      await api.get('/a');
      expect(http.requests.map((r) => r.url)).toEqual(['https://one.example/a', 'https://two.example/a']);
    });

    it('refuses an API version below 19 and sends nothing', async () => {
      const { api, http } = setUp([200], { getApiVersion: () => 18 });
      // The version check throws while the request is being built; the caller sees a rejected
      // promise, and the count of open requests goes back to 0.
      await expect(api.get('/x')).rejects.toThrow('Minimum API version must be 19 using this library version');
      expect(http.requests).toHaveLength(0);
      expect(api.getUnresolvedRequests()).toBe(0);
    });

    it('sends write bodies and the time-out in force', async () => {
      const { api, http } = setUp([200, 200, 200]);
      await api.post('/vouchers', { covers: 2 });
      api.setTimeout(8000);
      await api.put('/vouchers/1', { covers: 3 });
      await api.post('/vouchers/1/validate', { pin: 'x' }, { timeout: 10000 });
      // The first request has no time-out, the second takes the shared 8000, and the third's own
      // 10000 wins over the shared one.
      expect(http.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
        ['POST', { covers: 2 }, undefined],
        ['PUT', { covers: 3 }, 8000],
        ['POST', { pin: 'x' }, 10000],
      ]);
    });
  });

  describe('retries', () => {
    it('resends after 502 three times, then resolves with the 200 answer', async () => {
      const { api, http, logger } = setUp([502, 502, 502, { status: 200, data: { ok: true } }]);
      const result = settled(api.get('/restaurants/authorised?x=1'));
      // Advancing by 0 ms fires no retry but lets the pending promise callbacks run, so the first
      // 502 has been handled by now.
      await vi.advanceTimersByTimeAsync(0);
      // A request waiting for its retry still counts as one open request.
      expect(api.getUnresolvedRequests()).toBe(1);
      await vi.advanceTimersByTimeAsync(2999);
      expect(http.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.requests).toHaveLength(2);
      // The clock goes from 3000 to 9000 ms, covering the sends at 6000 and 9000; the fourth gets
      // the 200.
      await vi.advanceTimersByTimeAsync(6000);
      expect(result.value?.data).toEqual({ ok: true });
      expect(api.getUnresolvedRequests()).toBe(0);
      // One warning per retry, with the query string cut from the path so that its values stay out
      // of the log.
      expect(logger.records.filter((r) => r.level === 'warn')).toEqual(
        Array(3).fill({
          level: 'warn',
          args: ['Got status 502 from API request; retrying in 3 seconds, ping to probe.example is 0msec', { method: 'GET', path: '/restaurants/authorised' }],
        }),
      );
    });

    // Status 0 is not the same as -1: only -1 and 502 lead to a retry.
    it.each([404, 409, 410, 500, 0])('fails at once on %i, without a probe', async (status) => {
      const { api, http, logger } = setUp([status]);
      const result = settled(api.get('/x'));
      await vi.advanceTimersByTimeAsync(0);
      expect(result.error?.status).toBe(status);
      expect(http.requests).toHaveLength(1);
      expect(logger.records).toHaveLength(0);
      expect(api.getUnresolvedRequests()).toBe(0);
    });

    it('sends a waiting retry even when a newer request started, and stops at its next failure', async () => {
      const { api, http } = setUp([-1, 200, -1]);
      const first = settled(api.get('/first'));
      // One millisecond lets the first failure be handled while its request is still the newest,
      // so a retry is scheduled, and gives the second request a later start time.
      await vi.advanceTimersByTimeAsync(1);
      void api.get('/second');
      await vi.advanceTimersByTimeAsync(3000);
      expect(http.requests.map((r) => r.url.replace('https://api.example', ''))).toEqual(['/first', '/second', '/first']);
      // The retry keeps its original start time, so when it fails the second request counts as
      // newer and the failure is final.
      expect(first.error?.status).toBe(-1);
    });

    // Only a strictly later start time ends the retries of another request, so equal times leave
    // both alive: two failures and two resends make four sends.
    it('keeps retrying two requests started in the same millisecond', async () => {
      const { api, http } = setUp([502, -1, 200, 200]);
      const a = settled(api.get('/a'));
      const b = settled(api.get('/b'));
      await vi.advanceTimersByTimeAsync(3000);
      expect(a.value?.status).toBe(200);
      expect(b.value?.status).toBe(200);
      expect(http.requests).toHaveLength(4);
    });

    it.each([
      [0, 1],
      [2, 3],
    ])('with offlineRetryLimit %i a request without connection is sent %i times in all', async (limit, sends) => {
      // The reason "offline" matters for a POST: without it the rule for writes would refuse the
      // retry before the limit was looked at. Five failures are scripted, more than either case
      // may use up.
      const { api, http } = setUp(Array(5).fill({ status: -1, reason: 'offline' }));
      const result = settled(api.post('/vouchers/1/validate', { pin: 'x' }, { offlineRetryLimit: limit, timeout: 10000 }));
      await vi.advanceTimersByTimeAsync(20000);
      expect(result.error?.status).toBe(-1);
      expect(http.requests).toHaveLength(sends);
    });

    // A write is repeated after -1 only if it surely never left, by the reasons "offline" and
    // "refused"; a GET is repeated even after a time-out.
    it.each([
      ['POST', 'timeout', 1],
      ['PUT', 'network', 1],
      ['DELETE', 'timeout', 1],
      ['POST', 'offline', 2],
      ['POST', 'refused', 2],
      ['GET', 'timeout', 2],
    ] as const)('a %s whose answer did not come (%s) is sent %i times', async (method, reason, sends) => {
      const { api, http } = setUp([{ status: -1, reason }, 200]);
      const call =
        method === 'GET' ? api.get('/x') : method === 'POST' ? api.post('/x', {}) : method === 'PUT' ? api.put('/x', {}) : api.delete('/x');
      const result = settled(call);
      await vi.advanceTimersByTimeAsync(3000);
      expect(http.requests).toHaveLength(sends);
      expect(result.done).toBe(true);
      // One send means the call failed with -1; two mean the scripted 200 was reached.
      expect(sends === 1 ? result.error?.status : result.value?.status).toBe(sends === 1 ? -1 : 200);
    });

    it('retries a write after 502', async () => {
      // A 502 is an answer, so the rule for writes without an answer does not apply and the POST
      // goes out again.
      const { api, http } = setUp([502, 201]);
      const result = settled(api.post('/vouchers', {}));
      await vi.advanceTimersByTimeAsync(3000);
      expect(result.value?.status).toBe(201);
      expect(http.requests).toHaveLength(2);
    });

    it.each([
      ['a 502', 502],
      ['no answer', -1],
    ])('never resends a request marked so, after %s', async (_name, status) => {
      const { api, http } = setUp([status, 200]);
      // A GET would be repeated after either status, so the single send can only come from the
      // `resend` mark.
      const result = settled(api.get('/consumer-group-rewards/sub-group/x/redeem-reward', { resend: false }));
      await vi.advanceTimersByTimeAsync(10000);
      expect(http.requests).toHaveLength(1);
      expect(result.error?.status).toBe(status);
    });

    it('gives a retry the time-out in force when it is sent', async () => {
      const { api, http } = setUp([502, 200]);
      void api.get('/x');
      await vi.advanceTimersByTimeAsync(0);
      // Set while the retry is waiting; the request is built anew at each send, so the second one
      // carries 8000.
      api.setTimeout(8000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(http.requests.map((r) => r.timeout)).toEqual([undefined, 8000]);
    });
  });
});
