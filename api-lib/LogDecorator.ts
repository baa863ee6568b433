import type { LoggingExtras, VareloApiLibConfig } from './config';
import { isDeviceOffline, type HttpClient } from './http';
import type { ConsoleLike, Logger } from './logging';
import { serializeLogArgument, toSecretFreeJsonData, withoutSecretQueryValues, JSON_SERIALIZING_ERROR } from './logSerializer';
import { joinApiUrl } from './VLApiService';

export type QueuedLogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/** One queued logging call, posted with its keys in this order. */
export interface LogRecord {
  source: string;
  /** UTC, whole seconds: YYYY-MM-DDTHH:MM:SSZ. */
  date: string;
  level: QueuedLogLevel;
  details: unknown[];
  buildInfo: Record<string, unknown>;
  user: string | null;
  /** The configuration's shared record itself, so a batch carries it as it stands at sending. */
  extraDetails: LoggingExtras;
}

/** The logging service as the app sees it once decorated. */
export interface DecoratedLogger extends Logger {
  /** Sends the queue now. */
  pushToServer(): void;
}

export const DEFAULT_LOG_SEND_INTERVAL_MILLISECONDS = 15000;
/** A phone offline for days must not grow the queue without end; the oldest records go first. */
export const MAX_QUEUED_LOG_RECORDS = 1000;
export const DROPPED_LOG_RECORDS_WARNING = 'Dropped the oldest log records because the queue was full';
export const NATIVE_TRANSITION_MARKER = '[native transition]';

export interface LogDecoratorDeps {
  config: VareloApiLibConfig;
  /** The undecorated logging service. */
  base: Logger;
  /** A plain request object, outside the app's interceptors (which themselves log). */
  http: HttpClient;
  createSessionId: () => string;
  /** Whether the device says it is offline; a device that says nothing counts as online. */
  isOffline?: () => boolean;
  /** Where trace lines and the logger's own troubles go. */
  console?: Pick<ConsoleLike, 'log' | 'error'>;
}

let published: DecoratedLogger | undefined;

function publish(logger: DecoratedLogger): void {
  published = logger;
}

/** The decorated logger for code outside the services (`vareloLogger`); absent until it is created. */
export function getVareloLogger(): DecoratedLogger | undefined {
  return published;
}

function utcToWholeSeconds(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Writes every call to the console through the undecorated service and queues every call but
 * trace as a `LogRecord`, posted in batches to "/log". Nothing inside it ever reaches a caller.
 */
export class LogDecorator implements DecoratedLogger {
  private queue: LogRecord[] = [];
  private dropped = 0;
  private droppedSince: Date | undefined;
  private readonly sessionId: string;
  private readonly console: Pick<ConsoleLike, 'log' | 'error'>;
  private readonly isOffline: () => boolean;
  /** An interval of 0: every record is followed by a send. */
  private readonly sendAfterEachRecord: boolean;

  constructor(private readonly deps: LogDecoratorDeps) {
    this.console = deps.console ?? console;
    this.isOffline = deps.isOffline ?? isDeviceOffline;
    this.sessionId = deps.createSessionId();
    const interval = deps.config.intervalToSendLogsInMilliseconds;
    const sendInterval = typeof interval === 'number' && Number.isFinite(interval) ? interval : DEFAULT_LOG_SEND_INTERVAL_MILLISECONDS;
    this.sendAfterEachRecord = sendInterval === 0;
    if (sendInterval > 0) setInterval(() => this.send(), sendInterval);
    publish(this);
  }

  // Fields rather than methods, so a method handed on as a callback (`.catch(logger.error)`) still works.
  readonly log = (...args: unknown[]): void => this.write('log', args);

  readonly trace = (...args: unknown[]): void => this.plainLine(args);

  readonly debug = (...args: unknown[]): void => {
    if (typeof args[0] === 'string' && args[0].includes(NATIVE_TRANSITION_MARKER)) this.plainLine(args);
    else this.write('debug', args);
  };

  readonly info = (...args: unknown[]): void => this.write('info', args);

  readonly warn = (...args: unknown[]): void => this.write('warn', args);

  readonly error = (...args: unknown[]): void => this.write('error', args);

  readonly pushToServer = (): void => this.send();

  private plainLine(args: unknown[]): void {
    try {
      this.console.log(...args.map((arg) => (typeof arg === 'string' ? withoutSecretQueryValues(arg) : arg)));
    } catch {
      // The console failing must not reach the caller.
    }
  }

  private write(level: QueuedLogLevel, args: unknown[]): void {
    try {
      // The console gets the same secret-free details as the server.
      const details = args.map((arg) => this.serialize(arg));
      this.deps.base[level](...details);
      this.enqueue(this.record(level, details, new Date()));
      if (this.sendAfterEachRecord) this.send();
    } catch {
      // Logging never fails its caller.
    }
  }

  private serialize(arg: unknown): unknown {
    return serializeLogArgument(arg, (error) => this.console.error(JSON_SERIALIZING_ERROR, error));
  }

  private record(level: QueuedLogLevel, details: unknown[], date: Date): LogRecord {
    const { config } = this.deps;
    const extras = (typeof config.getLoggingExtras === 'function' ? config.getLoggingExtras() : undefined) ?? {};
    extras.sessionId = this.sessionId;
    return {
      source: config.loggingSource,
      date: utcToWholeSeconds(date),
      level,
      details,
      buildInfo: config.loggingBuildInfo,
      user: config.getUserId(),
      extraDetails: extras,
    };
  }

  private enqueue(record: LogRecord): void {
    this.queue.push(record);
    // The warning about dropped records takes one of the places.
    while (this.queue.length + (this.dropped > 0 ? 1 : 0) > MAX_QUEUED_LOG_RECORDS) {
      this.queue.shift();
      this.dropped++;
      this.droppedSince ??= new Date();
    }
  }

  private takeBatch(): LogRecord[] {
    const batch = this.queue;
    if (this.dropped > 0) {
      const count = this.dropped;
      batch.unshift(this.record('warn', [DROPPED_LOG_RECORDS_WARNING, { droppedRecords: count }], this.droppedSince ?? new Date()));
    }
    this.queue = [];
    this.dropped = 0;
    this.droppedSince = undefined;
    return batch;
  }

  private send(): void {
    try {
      const { config } = this.deps;
      if (config.enableRemoteLogServer !== true) return;
      if (this.queue.length === 0) return;
      if (this.isOffline()) return;
      const url = joinApiUrl(config.apiBaseUrl, '/log');
      const data = toSecretFreeJsonData(this.takeBatch());
      // The answer is not read, and a failed send loses its records.
      this.deps.http
        .send({ method: 'POST', url, headers: { 'Content-Type': 'application/json;charset=UTF-8' }, data })
        .catch(() => undefined);
    } catch {
      // Sending never fails its caller.
    }
  }
}
