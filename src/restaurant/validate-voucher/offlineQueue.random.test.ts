/*
 * Runs the offline validation queue against an in-process demo server through many seeded runs of
 * random trouble. Each run mixes new validations, network changes, app restarts, cancellations and
 * faulty deliveries. The fake transport does not send at once: it parks each request in `pending`,
 * and `deliver` later decides whether it reaches the server and whether its answer comes back. At
 * the end the network stays up, the queue must drain, and each voucher not cancelled must have
 * turned VALIDATED exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApiResponse, NoAnswerReason } from '@lib/http';
import { issueToken } from '../../../demo-server/auth';
import { worldOf } from '../../../demo-server/routes/common';
import { offlineValidationToken as serverToken } from '../../../demo-server/routes/rules/validation';
import { SEEDED_USERS } from '../../../demo-server/seed/users';
import type { World } from '../../../demo-server/seed/world';
import type { DemoVoucher } from '../../../demo-server/seed/types';
import { createDemoServer } from '../../../demo-server/server';
import { OfflineValidationService, OFFLINE_VALIDATIONS_STORAGE_KEY } from './OfflineValidationService';
import { offlineValidationTokenOf } from './offlineToken';

const RUNS = 1000;
/**
 * Run n draws from SEED + n, so run 5 uses 20260315. The run number in a failed assertion is
 * enough to find its sequence of draws.
 */
const SEED = 20260310;

/** mulberry32: small, seeded, repeatable. */
function random(seed: number) {
  // Kept as an unsigned 32-bit number, here and after each addition, so the state wraps around
  // instead of growing past what the bit operations can hold.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so
    // `int(n)` yields 0 to n - 1 and `pick` never runs past the end of a list that has entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] };
}

type Fault = 'none' | '502' | 'timeout' | 'drop' | 'lostAnswer';
/**
 * 'none' is listed twice, so two draws in six go through untouched. 'lostAnswer' is the hard one:
 * the server has done the work, but the phone sees a time-out and must send again.
 */
const FAULTS: readonly Fault[] = ['none', 'none', '502', 'timeout', 'drop', 'lostAnswer'];

interface Pending {
  /**
   * The service instance that sent the request, counted by restarts; an answer is handed over only
   * to the instance of the current generation.
   */
  generation: number;
  id: string;
  body: { offlineValidationToken: string; validatedAt: string };
  resolve: (answer: ApiResponse) => void;
  reject: (answer: ApiResponse) => void;
}

/**
 * Totals over all runs, printed at the end and used to prove that the awkward cases did occur.
 */
const figures = { runs: 0, validations: 0, sends: 0, accepted: 0, repeats: 0, refused: 0, faults: { '502': 0, timeout: 0, drop: 0, lostAnswer: 0, offline: 0 }, reloads: 0, networkChanges: 0, cancelled: 0, orphaned: 0 };

function answerOf(status: number, data: unknown, reason?: NoAnswerReason): ApiResponse {
  return { status, data, headers: () => null, config: { url: '/vouchers/x/validate', method: 'POST' }, ...(reason ? { noAnswerReason: reason } : {}) };
}

describe('the offline validation queue against the demo server', () => {
  let app: FastifyInstance;
  let world: World;
  let token: string;
  const consumerId = SEEDED_USERS.consumer.id;
  /** How often the server turned each voucher to VALIDATED. */
  const validatedTimes = new Map<string, number>();

  beforeAll(async () => {
    const server = await createDemoServer({ now: new Date('2026-03-10T12:30:00Z') });
    app = server.app;
    await app.ready();
    world = worldOf(server.ctx);
    token = issueToken(server.ctx, consumerId);
  });
  afterAll(() => app.close());

  async function serverSend(pending: Pending): Promise<ApiResponse> {
    const voucher = world.vouchers.get(pending.id) as DemoVoucher;
    // Read before the request, because the server changes this same voucher object. Only a change
    // into VALIDATED is counted, so a repeat answered with 200 does not raise the count.
    const before = voucher.finalStatus;
    const reply = await app.inject({ method: 'POST', url: `/vouchers/${pending.id}/validate`, payload: pending.body, headers: { authorization: `User ${token}` } });
    if (before !== 'VALIDATED' && voucher.finalStatus === 'VALIDATED') validatedTimes.set(pending.id, (validatedTimes.get(pending.id) ?? 0) + 1);
    // A resend of a validation the server already has, answered as a success.
    if (before === 'VALIDATED' && reply.statusCode === 200) figures.repeats++;
    // Parsing an empty body would throw, so it becomes null.
    const data: unknown = reply.body ? JSON.parse(reply.body) : null;
    return answerOf(reply.statusCode, data);
  }

  async function oneRun(run: number): Promise<void> {
    const rnd = random(SEED + run);
    const restaurant = rnd.pick(world.restaurants.slice(0, 8));
    const pin = world.merchantPinOf(restaurant.id);
    // Stands for the phone's storage. It outlives each service made in the run and is what carries
    // the queue over a restart.
    const store = new Map<string, string>();
    const storage = { get: (k: string) => store.get(k) ?? null, set: (k: string, v: string) => void store.set(k, v) };
    const pending: Pending[] = [];
    const made: DemoVoucher[] = [];
    const cancelled = new Set<string>();
    let online = rnd.next() < 0.5;
    let generation = 0;

    const transport = {
      validateVoucherUsingOfflineToken: (id: string, offlineValidationToken: string, validatedAt: Date) =>
        new Promise<ApiResponse>((resolve, reject) => {
          figures.sends++;
          pending.push({ generation, id, body: { offlineValidationToken, validatedAt: validatedAt.toISOString() }, resolve, reject });
        }),
    };
    const quiet = { debug: () => undefined, warn: () => undefined, error: () => undefined };
    // The clock given to the service lies up to a minute behind the server world's, by 0 to 59,999
    // ms drawn anew at each reading.
    const make = () => new OfflineValidationService({ vouchers: transport, storage, logger: quiet, now: () => new Date(world.clock.now() - rnd.int(60_000)) });
    let service = make();

    /** Answers one request in flight as the network and the faults decide. */
    const deliver = async (index: number, faultsAllowed: boolean) => {
      // Any parked request may be taken, so answers can arrive in another order than the sends.
      const [request] = pending.splice(index, 1);
      const fault: Fault = faultsAllowed ? rnd.pick(FAULTS) : 'none';
      const current = request.generation === generation;
      if (!online) {
        figures.faults.offline++;
        if (current) request.reject(answerOf(-1, null, 'offline'));
        return;
      }
      // These three faults strike before the server is asked, so its voucher stays unchanged.
      if (fault === '502' || fault === 'timeout' || fault === 'drop') {
        figures.faults[fault]++;
        if (current) request.reject(fault === '502' ? answerOf(502, { exception: 'BadGateway' }) : answerOf(-1, null, fault === 'timeout' ? 'timeout' : 'network'));
        return;
      }
      const answer = await serverSend(request);
      if (fault === 'lostAnswer') {
        figures.faults.lostAnswer++;
        if (current) request.reject(answerOf(-1, null, 'timeout'));
        return;
      }
      if (answer.status === 200) figures.accepted++;
      else figures.refused++;
      if (!current) return;
      // As with the app's requests, 200 alone resolves here and every other status rejects with
      // the response.
      if (answer.status === 200) request.resolve(answer);
      else request.reject(answer);
    };
    // setImmediate fires after the waiting promise callbacks, so the service has handled an answer
    // before the next step begins.
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

    const steps = 6 + rnd.int(20);
    for (let step = 0; step < steps; step++) {
      // The bands are 25% validation, 10% restart, 15% network change, 5% cancellation and
      // otherwise a delivery. A failed side condition falls through to the next branch: with five
      // vouchers made, a roll of 0.1 becomes a restart.
      const roll = rnd.next();
      if (roll < 0.25 && made.length < 5) {
        // A validation proven on the phone from the voucher's tokens.
        const voucher = world.newVoucher({
          type: 'PERPETUAL_N_FOR_1',
          consumerId,
          restaurantId: restaurant.id,
          offerId: null,
          expiresOnDate: '2026-05-01',
          coversReserved: 1,
          baseDiscount: 0,
          totalDiscount: 0,
          nFor1: 2,
          itemName: 'Coffee',
        });
        made.push(voucher);
        const proof = offlineValidationTokenOf(voucher.code, pin);
        // Device and server compute the token separately; if they differed, no queued validation
        // could be accepted.
        expect(proof).toBe(serverToken(voucher.code, pin));
        service.addToQueue(voucher.id, proof);
        figures.validations++;
        // The PIN screen itself does not send; being online the next send-all picks it up.
      } else if (roll < 0.35) {
        // The app is closed and opened again: requests in flight may or may not have reached the server.
        for (const request of pending.splice(0)) {
          // Half of the requests in flight while online still reach the server, but no answer
          // returns to the closed app. The restarted service must cope with a validation that is
          // already done.
          if (online && rnd.next() < 0.5) await serverSend(request);
          figures.orphaned++;
        }
        generation++;
        figures.reloads++;
        service = make();
        service.syncAllToServer(); // the last start-up step
      } else if (roll < 0.5) {
        online = !online;
        figures.networkChanges++;
        if (online) service.syncAllToServer();
      } else if (roll < 0.55 && made.length > 0) {
        // The diner cancels on another device before the validation reached the server.
        const voucher = rnd.pick(made);
        // Only an open voucher can be cancelled, so `cancelled` holds just those the server had
        // not yet validated.
        if (voucher.finalStatus === null) {
          voucher.finalStatus = 'CANCELLED';
          cancelled.add(voucher.id);
          figures.cancelled++;
        }
      } else if (pending.length > 0) {
        await deliver(rnd.int(pending.length), true);
      }
      await settle();
    }

    // Then the network stays up without faults: every later send-all clears the queue.
    online = true;
    // The limit of ten rounds keeps an entry that never leaves the queue from hanging the test;
    // the assertions below fail instead.
    for (let round = 0; round < 10 && (service.entries.length > 0 || pending.length > 0); round++) {
      service.syncAllToServer();
      while (pending.length > 0) {
        await deliver(0, false);
        // Gives the service time to react to the answer, so a request it sends in response is seen
        // by the loop's next check.
        await settle();
      }
    }

    expect(service.entries).toEqual([]);
    // Storage is checked as well as memory, since an entry left there could come back at the next
    // start. A key never written counts as an empty list.
    expect(JSON.parse(store.get(OFFLINE_VALIDATIONS_STORAGE_KEY) ?? '[]')).toEqual([]);
    for (const voucher of made) {
      if (cancelled.has(voucher.id)) {
        expect(voucher.finalStatus, `run ${run}: cancelled voucher ${voucher.id}`).toBe('CANCELLED');
        // The final status alone would not show a voucher that had been validated in between; the
        // missing count does.
        expect(validatedTimes.get(voucher.id)).toBeUndefined();
      } else {
        expect(voucher.finalStatus, `run ${run}: voucher ${voucher.id}`).toBe('VALIDATED');
        // Exactly one change, however many times the validation was sent.
        expect(validatedTimes.get(voucher.id), `run ${run}: voucher ${voucher.id}`).toBe(1);
        expect(voucher.validationMethod).toBe('OFFLINE_TOKEN');
      }
    }
    figures.runs++;
  }

  it(`validates every offline validation exactly once over ${RUNS} seeded runs`, async () => {
    for (let run = 0; run < RUNS; run++) await oneRun(run);
    console.log(`offline queue: seed ${SEED}, ${JSON.stringify(figures)}`);
    expect(figures.runs).toBe(RUNS);
    // Without a lost answer and a repeat somewhere in the runs, the exactly-once result would say
    // nothing about resending.
    expect(figures.faults.lostAnswer).toBeGreaterThan(0);
    expect(figures.repeats).toBeGreaterThan(0);
  }, 120_000);
});
