import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VareloApiLibConfig } from './config';
import type { HttpClient } from './http';
import { createVareloApiLib } from './index';
import { DROPPED_LOG_RECORDS_WARNING, getVareloLogger, LogDecorator, MAX_QUEUED_LOG_RECORDS, type LogRecord } from './LogDecorator';
import { RecordingLogger } from './logging';
import { NetTesting } from './netTesting';
import { fakeLibConfig } from './testing/fakeConfig';
import { FakeHttpClient } from './testing/fakeHttp';
import { VLApiService } from './VLApiService';
import { VLAuthFactory } from './VLAuthFactory';
import { VLUtils } from './VLUtils';

const USER_ID = '5d1e0c0a0000000000000001';
/**
 * The 789 milliseconds are there to show that record dates are cut to whole seconds, not rounded:
 * the expected date ends in 56, not 57.
 */
const NOW = new Date('2026-12-28T12:34:56.789Z');

/**
 * Builds one logger with its collaborators; `overrides` win over the remote-logging defaults set
 * here. A case that passes its own `http` must inspect that object itself, because `requests` and
 * `batches` then stay empty.
 */
function setUp(overrides: Partial<VareloApiLibConfig> = {}, http: HttpClient = new FakeHttpClient()) {
  const base = new RecordingLogger();
  const plainConsole = { log: vi.fn(), error: vi.fn() };
  // A mutable object, so a case can go offline and back while the same logger keeps asking through
  // `isOffline`.
  const device = { offline: false };
  const config = fakeLibConfig({
    enableRemoteLogServer: true,
    getUserId: () => USER_ID,
    loggingBuildInfo: { isTestBuild: true, environmentName: 'test' },
    ...overrides,
  });
  // Numbers the session ids handed out, so an id other than "session-1" would show that one logger
  // had asked for more than one.
  let sessions = 0;
  const logger = new LogDecorator({
    config,
    base,
    http,
    console: plainConsole,
    isOffline: () => device.offline,
    createSessionId: () => `session-${++sessions}`,
  });
  const requests = () => (http instanceof FakeHttpClient ? http.requests : []);
  // One inner array per request, holding the records of that batch in queue order.
  const batches = () => requests().map((request) => request.data as LogRecord[]);
  return { logger, base, plainConsole, device, config, requests, batches };
}

describe('LogDecorator', () => {
  // The logger starts its interval in the constructor, so the fake clock has to be in place before
  // `setUp` runs; it also fixes the date of new records.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('posts a record of each call, keys in order, to "/log" with only a JSON content type', () => {
    const { logger, requests, config } = setUp({ apiBaseUrl: 'https://api.example/' });
    logger.info('Reserved voucher', { covers: 2 });
    logger.pushToServer();
    expect(requests()).toHaveLength(1);
    const [request] = requests();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://api.example/log');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' });
    const [record] = request.data as LogRecord[];
    // `toEqual` ignores the order of keys, so the order is checked separately on the key list.
    expect(Object.keys(record)).toEqual(['source', 'date', 'level', 'details', 'buildInfo', 'user', 'extraDetails']);
    expect(record).toEqual({
      source: 'CONSUMER_MOBILE_APP',
      date: '2026-12-28T12:34:56Z',
      level: 'info',
      details: ['Reserved voucher', { covers: 2 }],
      buildInfo: { isTestBuild: true, environmentName: 'test' },
      user: USER_ID,
      extraDetails: { longTermSessionId: config.loggingExtras.longTermSessionId, sessionId: 'session-1' },
    });
  });

  it.each(['log', 'debug', 'info', 'warn', 'error'] as const)('%s writes through the undecorated service and is queued, also handed on as a callback', (level) => {
    const { logger, base, batches } = setUp();
    // Taking the methods off the object drops their `this`; the calls work only because they are
    // arrow-function fields bound to the instance.
    const { [level]: write, pushToServer } = logger;
    write('message', 42);
    pushToServer();
    expect(base.records).toEqual([{ level, args: ['message', 42] }]);
    expect(batches()[0].map((r) => [r.level, r.details])).toEqual([[level, ['message', 42]]]);
  });

  // Both calls end in `plainLine`, which neither touches the undecorated service nor queues a
  // record. For `debug` the marker in the first argument decides this.
  it.each([
    ['trace', (l: LogDecorator) => l.trace('tracing', 1)],
    ['a page-transition line', (l: LogDecorator) => l.debug('[native transition] slide left', 1)],
  ])('%s goes only to a plain console line', (_case, call) => {
    const { logger, base, plainConsole, requests } = setUp();
    call(logger);
    // The push makes the empty request list meaningful: a queued record would be posted here.
    logger.pushToServer();
    expect(plainConsole.log).toHaveBeenCalledTimes(1);
    expect(base.records).toEqual([]);
    expect(requests()).toHaveLength(0);
  });

  // Values that are not finite numbers fall back to the default of 15000 ms.
  it.each<[string, unknown, number]>([
    ['30000 ms', 30000, 30000],
    ['missing', undefined, 15000],
    ['not a number', 'soon', 15000],
  ])('with an interval of %s, sends every %d ms', (_case, interval, period) => {
    // The cast lets a missing or textual interval past the type check, as an untyped configuration
    // could.
    const { logger, requests } = setUp({ intervalToSendLogsInMilliseconds: interval as number });
    logger.info('one');
    // One millisecond short of the period nothing may be sent; the next millisecond completes it.
    vi.advanceTimersByTime(period - 1);
    expect(requests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests()).toHaveLength(1);
    // A second record shows that the timer repeats and is not a single delay.
    logger.info('two');
    vi.advanceTimersByTime(period);
    expect(requests()).toHaveLength(2);
  });

  it('with an interval of 0, posts one request per record and runs no timer', () => {
    const { logger, batches } = setUp({ intervalToSendLogsInMilliseconds: 0 });
    logger.info('one');
    logger.warn('two');
    // Eight default periods pass without adding a request, since both records were already posted
    // by their own calls.
    vi.advanceTimersByTime(120000);
    expect(batches().map((batch) => batch.map((r) => r.details[0]))).toEqual([['one'], ['two']]);
  });

  it('with an interval below 0, sends only on pushToServer', () => {
    // A negative number is finite, so it is kept and not replaced by the default; it starts no
    // timer and does not trigger a send after each record either.
    const { logger, requests } = setUp({ intervalToSendLogsInMilliseconds: -1 });
    logger.info('one');
    vi.advanceTimersByTime(3600000);
    expect(requests()).toHaveLength(0);
    logger.pushToServer();
    expect(requests()).toHaveLength(1);
  });

  it('keeps records while offline and sends them all in one request once online', () => {
    const { logger, device, batches } = setUp();
    device.offline = true;
    logger.info('one');
    logger.error('two');
    // Four default periods elapse offline. Each tick returns before the batch is taken, so the
    // queue stays whole for the later push.
    vi.advanceTimersByTime(60000);
    logger.pushToServer();
    expect(batches()).toHaveLength(0);
    device.offline = false;
    logger.pushToServer();
    expect(batches().map((batch) => batch.map((r) => r.details[0]))).toEqual([['one', 'two']]);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['missing', undefined],
  ])('posts nothing while the remote log switch is %s, nor with an empty queue', (_case, enabled) => {
    // Sending requires the switch to be exactly `true`, so a missing value counts as off. The cast
    // allows `undefined` here.
    const off = setUp({ enableRemoteLogServer: enabled as boolean });
    off.logger.info('one');
    vi.advanceTimersByTime(60000);
    off.logger.pushToServer();
    expect(off.requests()).toHaveLength(0);
    // With remote logging switched on, the empty queue alone must stop both the push and the four
    // timer ticks.
    const empty = setUp();
    empty.logger.pushToServer();
    vi.advanceTimersByTime(60000);
    expect(empty.requests()).toHaveLength(0);
  });

  // Only one trailing slash is taken off the base, so a base ending in two still yields "//log".
  it.each([
    ['https://api.example/', 'https://api.example/log'],
    ['https://api.example', 'https://api.example/log'],
    ['https://api.example//', 'https://api.example//log'],
  ])('joins base %s and "/log" as the transport does: %s', (apiBaseUrl, url) => {
    const { logger, requests } = setUp({ apiBaseUrl });
    logger.info('one');
    logger.pushToServer();
    expect(requests()[0].url).toBe(url);
  });

  it('hands the console the same details as the server, secrets removed', () => {
    const { logger, base, batches } = setUp();
    logger.info('Logged in', { user: { id: USER_ID }, authenticationToken: 'secret-token-1' });
    logger.pushToServer();
    const printed = JSON.stringify(base.records);
    expect(printed).not.toContain('secret-token-1');
    // Arguments are serialized once and the result goes to both places, so the console copy must
    // equal the posted one, not merely lack the token.
    expect(base.records[0].args[1]).toEqual(batches()[0][0].details[1]);
  });

  it('posts an error whose message holds a voucher link without its token, and prints it so on the console', () => {
    const { logger, base, plainConsole, batches } = setUp();
    // The same link is put into a plain string, an error message, an object property and a trace
    // line, because each takes its own route through the secret removal.
    const link = '/authentication/login-via-mobile-web-link?voucher=5d1e0c0a0000000000000009&token=link-secret-77';
    logger.error(`Request failed: ${link}`, new Error(`Timeout occurs for ${link}`), { address: link });
    logger.trace(`Opening ${link}`);
    logger.pushToServer();
    const posted = JSON.stringify(batches());
    expect(posted).not.toContain('link-secret-77');
    expect(JSON.stringify(base.records)).not.toContain('link-secret-77');
    // Trace lines skip the serializer, so `plainLine` has to strip the token itself. The voucher
    // id stays readable; only the token value is replaced.
    expect(plainConsole.log.mock.calls).toEqual([['Opening /authentication/login-via-mobile-web-link?voucher=5d1e0c0a0000000000000009&token=[removed]']]);
    const [record] = batches()[0];
    expect(record.details[0]).toBe('Request failed: /authentication/login-via-mobile-web-link?voucher=5d1e0c0a0000000000000009&token=[removed]');
    // Only the message is pinned down, leaving room for other fields in the serialized error.
    expect(record.details[1]).toMatchObject({ message: 'Timeout occurs for /authentication/login-via-mobile-web-link?voucher=5d1e0c0a0000000000000009&token=[removed]' });
    expect(record.details[2]).toEqual({ address: '/authentication/login-via-mobile-web-link?voucher=5d1e0c0a0000000000000009&token=[removed]' });
  });

  it('sends the logging extras as they stand at sending, with one session id per run', () => {
    const { logger, config, batches } = setUp();
    logger.info('one');
    logger.info('two');
    // Changed after both records were queued. They refer to the shared extras object and are
    // turned into JSON only at sending, so the new token appears in both.
    config.loggingExtras.pushNotificationToken = 'push-1';
    logger.pushToServer();
    const extras = batches()[0].map((r) => r.extraDetails);
    expect(extras).toEqual([
      { longTermSessionId: config.loggingExtras.longTermSessionId, pushNotificationToken: 'push-1', sessionId: 'session-1' },
      { longTermSessionId: config.loggingExtras.longTermSessionId, pushNotificationToken: 'push-1', sessionId: 'session-1' },
    ]);
  });

  it('gives a configuration without extras a record holding only the session id', () => {
    // Without the function the logger starts from an empty object and adds its session id to it.
    const { logger, batches } = setUp({ getLoggingExtras: undefined });
    logger.info('one');
    logger.pushToServer();
    expect(batches()[0][0].extraDetails).toEqual({ sessionId: 'session-1' });
  });

  // Record 1001 pushes out two records, one for itself and one to make room for the warning;
  // records 1002 to 1005 push out one each. That makes 6 dropped, leaving records 7 to 1005, which
  // are 999, plus the warning: 1000 in all.
  it('keeps at most 1000 records, dropping the oldest, and says so in one warning record', () => {
    const { logger, device, batches } = setUp({ intervalToSendLogsInMilliseconds: -1 });
    device.offline = true;
    for (let i = 1; i <= MAX_QUEUED_LOG_RECORDS; i++) logger.info(`record ${i}`);
    // Separates the time of the first drop from that of the first records: the warning is dated
    // 12:35:01, five seconds after the start. With a negative interval no timer sends anything
    // meanwhile.
    vi.advanceTimersByTime(5000);
    for (let i = MAX_QUEUED_LOG_RECORDS + 1; i <= MAX_QUEUED_LOG_RECORDS + 5; i++) logger.info(`record ${i}`);
    device.offline = false;
    logger.pushToServer();
    const [batch] = batches();
    expect(batch).toHaveLength(MAX_QUEUED_LOG_RECORDS);
    expect(batch[0]).toMatchObject({
      level: 'warn',
      date: '2026-12-28T12:35:01Z',
      details: [DROPPED_LOG_RECORDS_WARNING, { droppedRecords: 6 }],
    });
    expect(batch[1].details).toEqual(['record 7']);
    expect(batch[batch.length - 1].details).toEqual([`record ${MAX_QUEUED_LOG_RECORDS + 5}`]);
    // Taking a batch resets the drop count, so the next batch must hold no second warning.
    logger.info('after');
    logger.pushToServer();
    expect(batches()[1].map((r) => r.details)).toEqual([['after']]);
  });

  // The user id is read while the record is being built, after the console write, so this fails
  // later in the call than a broken console does.
  const failingUserId: Partial<VareloApiLibConfig> = {
    getUserId: () => {
      throw new Error('storage gone');
    },
  };

  it.each<[string, Partial<VareloApiLibConfig>, boolean]>([
    ['the console write', {}, true],
    ['building the record', failingUserId, false],
  ])('a failure in %s never reaches the caller and leaves no record', (_case, overrides, breakConsole) => {
    const { logger, base, requests } = setUp(overrides);
    if (breakConsole) {
      // The level's method is looked up on the undecorated service at each call, so replacing it
      // after construction takes effect. Its throw skips the queueing that follows.
      base.info = () => {
        throw new Error('console gone');
      };
    }
    expect(() => logger.info('one')).not.toThrow();
    logger.pushToServer();
    expect(requests()).toHaveLength(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      // Thrown before any promise exists, so the `catch` on the promise cannot see it; the
      // surrounding `try` has to.
      throw new Error('no request object');
    }],
  ])('a send whose request %s is swallowed and loses its records', (_case, send) => {
    const http = { send: vi.fn(send) } as HttpClient;
    const { logger } = setUp({}, http);
    logger.info('one');
    expect(() => logger.pushToServer()).not.toThrow();
    // The queue was emptied before the failed request, so this push finds nothing to send and the
    // request count stays at one.
    logger.pushToServer();
    expect(http.send).toHaveBeenCalledTimes(1);
  });

  it('logs a failed log-in with its status and answer but without the password or Authorization header', async () => {
    // The API call gets its own request object, so its scripted 401 cannot be used up by the log
    // post.
    const apiHttp = new FakeHttpClient([{ status: 401, data: { exception: 'InvalidCredentialsException', isFacebookAccount: false } }]);
    const { logger, batches } = setUp();
    const config = fakeLibConfig({ getAuthHeaders: () => ({ Authorization: 'User old-token-123' }) });
    const api = new VLApiService({ config, http: apiHttp, netTesting: new NetTesting(() => undefined), logger, probeHost: 'probe.example' });
    const auth = new VLAuthFactory(api, new VLUtils());
    // The log-in rejects with the answer; passing it on as a value lets it be logged the way an
    // app's error handler would.
    const failure = await auth.login({ email: 'a@example.com', password: 'Secret-pass-1' }).catch((answer: unknown) => answer);
    logger.warn('Error logging in', failure);
    logger.pushToServer();
    const [record] = batches()[0];
    // An exact comparison: of the failed request's config only method and address may remain, with
    // neither body nor headers.
    expect(record.details[1]).toEqual({
      data: { exception: 'InvalidCredentialsException', isFacebookAccount: false },
      status: 401,
      config: { method: 'POST', url: 'https://api.example/authentication/login' },
    });
    // Searching the whole posted text covers every other place in the batch where a secret might
    // turn up, such as records logged along the way.
    const posted = JSON.stringify(batches());
    expect(posted).not.toContain('Secret-pass-1');
    expect(posted).not.toContain('old-token-123');
  });

  it("posts the transport's own headers without the session token they carry", () => {
    const { logger, batches } = setUp();
    const config = fakeLibConfig({ getAuthHeaders: () => ({ Authorization: 'User session-token-123' }) });
    const api = new VLApiService({ config, http: new FakeHttpClient(), netTesting: new NetTesting(() => undefined), logger, probeHost: 'probe.example' });
    logger.debug('Request headers', api.getExtraHeaders());
    logger.pushToServer();
    const [record] = batches()[0];
    // The header name stays with its value replaced, so a log still shows that the request was
    // made logged in. The pattern accepts any version number.
    expect(record.details[1]).toMatchObject({ Authorization: '[removed]', Accept: expect.stringMatching(/^application\/vnd\.varelo\.v\d+\+json$/) });
    expect(JSON.stringify(batches())).not.toContain('session-token-123');
  });

  it('is installed by the library over the platform logger, posts through the plain request object and is published', () => {
    const platformLogger = new RecordingLogger();
    const http = new FakeHttpClient();
    const plainHttp = new FakeHttpClient();
    // With an interval of 0 the record is posted within the logging call, so neither a push nor a
    // timer is needed.
    const lib = createVareloApiLib(fakeLibConfig({ enableRemoteLogServer: true, intervalToSendLogsInMilliseconds: 0 }), {
      http,
      plainHttp,
      logger: platformLogger,
      probeImage: () => undefined,
      probeHost: 'probe.example',
      scheme: () => 'https:',
    });
    lib.logger.error('Broken', 1);
    expect(platformLogger.records).toEqual([{ level: 'error', args: ['Broken', 1] }]);
    expect(plainHttp.requests.map((r) => r.url)).toEqual(['https://api.example/log']);
    // Log posts must stay off the app's main request object, whose interceptors log themselves.
    expect(http.requests).toHaveLength(0);
    // The published logger is the one created last in the module, so earlier cases do not disturb
    // this check.
    expect(getVareloLogger()).toBe(lib.logger);
  });
});
