import { expect, it } from 'vitest';
import type { ApiResponse, HttpMethod, HttpRequest } from '../http';
import type { Scripted } from './fakeHttp';
import { API_BASE_URL } from './resourceApi';

/** In the result column: the operation resolves to the transport's whole answer. */
export const RAW = Symbol('the whole answer');

/** name, call, answer body, method, path (after the base address), body sent, what it resolves to (or `RAW`) */
export type OperationRow<S> = [string, (service: S) => Promise<unknown>, unknown, HttpMethod, string, unknown, unknown];

/** The service under test over `resourceApi`'s transport answering from the script, and the requests it sent. */
export type MakeService<S> = (script: Scripted[]) => { service: S; requests: readonly HttpRequest[] };

async function failureOf(pending: Promise<unknown>): Promise<ApiResponse> {
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: ApiResponse) => error,
  );
}

/**
 * The table tests of a thin resource wrapper: each operation sends exactly its request and gives its
 * result; given a refusal, each also fails with the transport's answer to it, unchanged.
 */
export function itEachOperation<S>(rows: OperationRow<S>[], make: MakeService<S>, refusal?: { status: number; data: unknown }): void {
  it.each(rows)('%s sends its request and gives its result', async (_name, call, answer, method, path, body, gives) => {
    const { service, requests } = make([{ status: 200, data: answer }]);
    const result = await call(service);
    expect(requests.map((request) => ({ method: request.method, url: request.url, body: request.data }))).toEqual([
      { method, url: API_BASE_URL + path, body },
    ]);
    if (gives === RAW) {
      expect((result as ApiResponse).status).toBe(200);
      expect((result as ApiResponse).data).toEqual(answer);
    } else {
      expect(result).toEqual(gives);
    }
  });

  if (!refusal) return;
  it.each(rows)('%s fails with the raw answer of a refused request', async (_name, call) => {
    const { service } = make([refusal]);
    const failure = await failureOf(call(service));
    expect(failure.status).toBe(refusal.status);
    expect(failure.data).toEqual(refusal.data);
  });
}
