export type PingOutcome = 'connected' | 'disconnected';
export type PingCallback = (host: string, outcome: PingOutcome, detail: string) => void;

/** Loads an image from an address; calls back once on load or on error. */
export type ImageProbe = (url: string, onLoad: () => void, onError: () => void) => void;

export const PING_TIMEOUT_MILLISECONDS = 500;

interface ProbeRecord {
  processing: boolean;
  callback: PingCallback;
}

/** Reachability probe that the transport runs before each retry. */
export class NetTesting {
  private readonly probes = new Map<string, ProbeRecord>();

  constructor(
    private readonly probeImage: ImageProbe,
    /** "http:" or "https:": the page's own scheme. */
    private readonly scheme: () => string = () => 'http:',
    private readonly now: () => number = () => Date.now(),
  ) {}

  ping(host: unknown, callback: PingCallback): void {
    if (typeof host !== 'string') throw new Error('please input a validate ip or domain name;');
    const record: ProbeRecord = { processing: true, callback };
    this.probes.set(host, record);
    const started = this.now();
    const end = (outcome: PingOutcome, detail: string) => {
      if (!record.processing) return;
      record.processing = false;
      callback(host, outcome, detail);
    };
    const elapsed = () => Math.round(this.now() - started);
    setTimeout(() => end('disconnected', ' timeout'), PING_TIMEOUT_MILLISECONDS);
    this.probeImage(
      `${this.scheme()}//${host}/?${this.now()}`,
      () => end('connected', `${elapsed()}msec`),
      () => end('connected', `${elapsed()} msec`),
    );
  }
}

/** The browser's image probe. */
export const browserImageProbe: ImageProbe = (url, onLoad, onError) => {
  const image = new Image();
  image.onload = onLoad;
  image.onerror = onError;
  image.src = url;
};
