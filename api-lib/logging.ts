/**
 * Gives the app one logging interface with two implementations. ConsoleLogger passes its arguments
 * unchanged to a console-like sink, with trace and debug behind one switch, while RecordingLogger
 * prints nothing and keeps the calls in an array in the order they were made. The level names
 * serve as tags on those records.
 */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'log';

/** The logging service every part of the app writes through. */
export interface Logger {
  trace(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

export interface ConsoleLike {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

/** The base logging service: writes to the console; debug output can be switched off. */
export class ConsoleLogger implements Logger {
  /**
   * Read at call time, so a change takes effect on the next trace or debug call.
   */
  debugEnabled = true;

  constructor(private readonly out: ConsoleLike = console) {}

  trace(...args: unknown[]): void {
    // The sink has no trace method, so trace output goes through debug.
    if (this.debugEnabled) this.out.debug(...args);
  }
  debug(...args: unknown[]): void {
    if (this.debugEnabled) this.out.debug(...args);
  }
  info(...args: unknown[]): void {
    this.out.info(...args);
  }
  warn(...args: unknown[]): void {
    this.out.warn(...args);
  }
  error(...args: unknown[]): void {
    this.out.error(...args);
  }
  log(...args: unknown[]): void {
    this.out.log(...args);
  }
}

/** Records every call; for tests. */
export class RecordingLogger implements Logger {
  readonly records: { level: LogLevel; args: unknown[] }[] = [];
  private add(level: LogLevel, args: unknown[]) {
    this.records.push({ level, args });
  }
  trace(...args: unknown[]) { this.add('trace', args); }
  debug(...args: unknown[]) { this.add('debug', args); }
  info(...args: unknown[]) { this.add('info', args); }
  warn(...args: unknown[]) { this.add('warn', args); }
  error(...args: unknown[]) { this.add('error', args); }
  log(...args: unknown[]) { this.add('log', args); }
  /**
   * Gives only the first argument of each matching call: error('a', 1) yields 'a'. Without a level
   * it covers all records.
   */
  messages(level?: LogLevel): unknown[] {
    return this.records.filter((r) => !level || r.level === level).map((r) => r.args[0]);
  }
}
