/*
 * Checks that refused requests are answered with exactly an exception name and a message, wherever
 * the refusal arises: in routing, body parsing, query checks or the HTTP parser. Most tests inject
 * requests into one shared server and reuse the headers of one consumer login. Only the parser
 * case starts a second server and goes over a real connection, because injection never reaches
 * Node's HTTP parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { startTestServer, type TestServer } from './routes/testSupport';
import { startDemoServer } from './server';

let server: TestServer;
/**
 * Request headers of the logged-in consumer, spread into the requests below. They are filled in
 * beforeAll, so only code inside a running test can read them.
 */
let casey: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  casey = await server.loginAs('consumer');
});
afterAll(() => server.close());

/** A voucher-link token, as the app's own addresses carry one in their query. */
const TOKEN = 'link-token-5e1a0c0a9f3b';

/**
 * Takes just the three members it reads, so an injected answer fits as it is and a fetch answer
 * can be wrapped to fit. The token check searches the raw text and therefore covers every member;
 * it only proves something for requests that carry TOKEN in their address.
 */
function expectAppError(answer: { statusCode: number; body: string; json(): unknown }, status: number, exception: string) {
  expect(answer.statusCode).toBe(status);
  const body = answer.json() as Record<string, unknown>;
  // Comparing the full sorted key list makes an extra member fail too, such as the statusCode in
  // Fastify's default error body.
  expect(Object.keys(body).sort()).toEqual(['exception', 'message']);
  expect(body.exception).toBe(exception);
  expect(typeof body.message).toBe('string');
  expect(answer.body).not.toContain(TOKEN);
}

describe('error answers', () => {
  // Each address carries the token, so a refusal that quoted the address would be caught. A known
  // path with the wrong method counts as an unknown route and gives 404, not 405. The oversized
  // body is a valid JSON string of 11 MiB, so its size alone causes the refusal.
  it.each<[string, InjectOptions, number, string]>([
    ['an unknown route', { url: `/no-such-route?token=${TOKEN}` }, 404, 'NotFoundException'],
    ['a method the route does not take', { method: 'PATCH', url: `/vouchers/own?token=${TOKEN}` }, 404, 'NotFoundException'],
    ['a path that cannot be decoded', { url: `/vouchers/%zz?token=${TOKEN}` }, 400, 'BadRequestException'],
    ['a path part too long to route', { url: `/vouchers/${'a'.repeat(200)}?token=${TOKEN}` }, 414, 'UriTooLongException'],
    [
      'a body larger than the server takes',
      { method: 'POST', url: `/log?token=${TOKEN}`, headers: { 'content-type': 'application/json' }, payload: `["${'x'.repeat(11 * 1024 * 1024)}"]` },
      413,
      'PayloadTooLargeException',
    ],
    ['a body of a type the server does not read', { method: 'POST', url: `/log?token=${TOKEN}`, headers: { 'content-type': 'application/xml' }, payload: '<log/>' }, 415, 'UnsupportedMediaTypeException'],
  ])('%s has the app error shape and does not repeat the address', async (_case, request, status, exception) => {
    expectAppError(await server.app.inject(request), status, exception);
  });

  it('has the app error shape for requests the HTTP parser refuses, over real HTTP', async () => {
    // Port 0 lets the system pick a free port, so this server cannot collide with another one.
    const { app, url } = await startDemoServer({ port: 0 });
    try {
      // The 20 KiB header exceeds Node's default limit of 16 KiB for all headers together. The
      // parser then reports HPE_HEADER_OVERFLOW, which clientErrorHandler turns into 431 without
      // any route running.
      const answer = await fetch(`${url}/vouchers/own?token=${TOKEN}`, { headers: { 'X-Padding': 'p'.repeat(20 * 1024) } });
      const body = await answer.text();
      // A fetch body can be read only once, so json() parses the text already taken.
      expectAppError({ statusCode: answer.status, body, json: () => JSON.parse(body) }, 431, 'RequestHeaderFieldsTooLargeException');
    } finally {
      // Runs even when an expectation fails; otherwise the open port would outlive the test.
      await app.close();
    }
  });

  it('lets the app read an error answer from another origin', async () => {
    const answer = await server.app.inject({ url: '/no-such-route', headers: { origin: 'http://127.0.0.1:8100' } });
    // Without this header a browser hides the answer from the app, which could then not read the
    // exception name.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
  });
});

describe('malformed JSON', () => {
  // Every route that reads a body parses it before it runs, so one bad body fails the same everywhere.
  const BODY_ROUTES: [InjectOptions['method'], string][] = [
    ['POST', '/authentication/login'],
    ['POST', '/authentication/action/register-as-consumer'],
    ['PUT', '/users/self'],
    ['POST', '/vouchers'],
    ['PUT', '/vouchers/5e1a0c0a0000000000000001'],
    ['POST', '/vouchers/5e1a0c0a0000000000000001/validate'],
    ['POST', '/restaurants/recommend'],
    ['POST', '/log'],
  ];

  // Crosses the 8 routes with 3 content types into 24 cases. The charset variant checks that
  // parameters after the type do not change how the body is read.
  it.each(BODY_ROUTES.flatMap(([method, url]) => ['text/plain', 'application/json', 'text/plain;charset=UTF-8'].map((type) => [method, url, type] as const)))(
    '%s %s with a malformed body sent as %s: 400',
    async (method, url, type) => {
      const answer = await server.app.inject({ method, url, headers: { ...casey, 'content-type': type }, payload: '{"email": "a@b.co",' });
      expectAppError(answer, 400, 'BadRequestException');
    },
  );

  // JSON.parse alone would accept this key as an ordinary member, so a plain-text body needs the
  // same refusal that Fastify's own JSON parser gives.
  it.each(['text/plain', 'application/json'])('refuses a "__proto__" member sent as %s, as the JSON parser does', async (type) => {
    const answer = await server.app.inject({ method: 'PUT', url: '/users/self', headers: { ...casey, 'content-type': type }, payload: '{"__proto__": {"role": "ADMIN"}}' });
    expectAppError(answer, 400, 'BadRequestException');
  });

  it('still reads well-formed JSON sent as plain text, and an empty one as no body', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/authentication/login',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ email: 'consumer@example.com', password: 'Consumer-pass-1' }),
    });
    expect(login.statusCode).toBe(200);
    const empty = await server.app.inject({ method: 'POST', url: '/log', headers: { 'content-type': 'text/plain' }, payload: '' });
    // The route's own exception shows that the empty body got past parsing and reached the route;
    // a parsing failure would be named BadRequestException.
    expectAppError(empty, 400, 'InvalidLogBatchException');
  });
});

describe('query values given twice', () => {
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set server; the sub-group id can only be read once a test runs. The expected
  // name is the route's queryException, or BadRequestException where it sets none.
  it.each<[string, InjectOptions['method'], () => string, string]>([
    ['the forced-update client', 'GET', () => '/app-versions/latest-forced-update?client=CONSUMER_MOBILE_APP&client=MERCHANT_MOBILE_APP', 'UnknownApiClientException'],
    ["a group's e-mail address", 'PUT', () => `/consumer-groups/sub-groups/${server.world.subGroups[0].id}/join-via-email?email=a@b.co&email=c@d.co`, 'InvalidEmailException'],
    ['a referral code', 'POST', () => '/users/self/referrer?code=CASEY5&code=PATPREM', 'InvalidReferralCodeException'],
    ['the date of own vouchers', 'GET', () => '/vouchers/own?since=2026-01-01&since=2026-02-01', 'BadRequestException'],
    ['a place name', 'GET', () => '/geo/geocode?placeName=Clifton&placeName=Bedminster', 'BadRequestException'],
    ['the search point', 'GET', () => '/restaurants/authorised?&nearPoint=51.45,-2.59&nearPoint=51.46,-2.58', 'BadRequestException'],
  ])('%s: 400 with the route’s own exception', async (_case, method, url, exception) => {
    expectAppError(await server.app.inject({ method, url: url(), headers: casey }), 400, exception);
  });

  it('are still read as lists where the route takes a list', async () => {
    const [first, second] = server.world.restaurants;
    const answer = await server.app.inject({ url: `/restaurants/authorised?&ids=${first.id}&ids=${second.id}` });
    // The comparison is ordered, so both ids must be read and their rows returned in the order
    // asked for.
    expect(answer.json().results.map((row: { restaurant: { id: string } }) => row.restaurant.id)).toEqual([first.id, second.id]);
  });
});

describe('the forced-update version', () => {
  // Names such as "constructor" and "toString" are inherited by every plain object, so a bare
  // lookup by client would find something for them. They must be refused just like the unknown
  // "WATCH_APP" and the empty name.
  it.each([
    ['CONSUMER_MOBILE_APP', 200, { version: '1.5.0', client: 'CONSUMER_MOBILE_APP' }],
    ['MERCHANT_MOBILE_APP', 200, { version: '2.1.0', client: 'MERCHANT_MOBILE_APP' }],
    ['__proto__', 400, { exception: 'UnknownApiClientException' }],
    ['constructor', 400, { exception: 'UnknownApiClientException' }],
    ['toString', 400, { exception: 'UnknownApiClientException' }],
    ['hasOwnProperty', 400, { exception: 'UnknownApiClientException' }],
    ['WATCH_APP', 400, { exception: 'UnknownApiClientException' }],
    ['', 400, { exception: 'UnknownApiClientException' }],
  ])('for client "%s": %d', async (client, status, expected) => {
    const answer = await server.app.inject({ url: `/app-versions/latest-forced-update?client=${client}` });
    expect(answer.statusCode).toBe(status);
    // Matches only the listed members, so the refusals may carry their message as well.
    expect(answer.json()).toMatchObject(expected);
  });
});
