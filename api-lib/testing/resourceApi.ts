import type { HttpMethod } from '../http';
import { RecordingLogger } from '../logging';
import { NetTesting } from '../netTesting';
import { VLApiService } from '../VLApiService';
import { VLUtils } from '../VLUtils';
import { fakeLibConfig } from './fakeConfig';
import { FakeHttpClient, type Scripted } from './fakeHttp';

/** The base address of `resourceApi`'s transport, without its trailing "/". */
export const API_BASE_URL = 'https://api.example';

export interface SentRequest {
  method: HttpMethod;
  /** The address less the base address. */
  path: string;
  body: unknown;
}

/** A real transport over a scripted HTTP client, for the resource wrappers' tests. */
export function resourceApi(script: Scripted[] = []) {
  const http = new FakeHttpClient(script);
  const logger = new RecordingLogger();
  const api = new VLApiService({
    config: fakeLibConfig({ apiBaseUrl: `${API_BASE_URL}/` }),
    http,
    netTesting: new NetTesting(() => undefined),
    logger,
    probeHost: 'probe.example',
  });
  const utils = new VLUtils(logger);
  const sent = (): SentRequest[] =>
    http.requests.map((request) => ({ method: request.method, path: request.url.slice(API_BASE_URL.length), body: request.data }));
  return { api, http, logger, utils, sent, answer: (...more: Scripted[]) => http.answer(...more) };
}

/** Well-formed ids (24 characters) for the tests. */
export const ID = {
  restaurant: 'a1a1a1a1a1a1a1a1a1a1a1a1',
  restaurant2: 'b2b2b2b2b2b2b2b2b2b2b2b2',
  restaurant3: 'c3c3c3c3c3c3c3c3c3c3c3c3',
  voucher: 'd4d4d4d4d4d4d4d4d4d4d4d4',
  bonus: 'e5e5e5e5e5e5e5e5e5e5e5e5',
  offer: 'f6f6f6f6f6f6f6f6f6f6f6f6',
  user: '0a0a0a0a0a0a0a0a0a0a0a0a',
} as const;
