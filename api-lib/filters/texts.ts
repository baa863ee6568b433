/** "https://example.com/" gives "example.com"; only a lower-case http or https scheme goes. */
export function prettifyUrl(url: unknown): string | null {
  // Null means there is no address to show, which callers can tell from a shortened text.
  if (typeof url !== 'string' || url === '') return null;
  return url.replace(/^https?:\/\//, '').replace(/\/$/, '');
}

export type MarketingEventStatus = 'RUNNING_NOW' | 'UPCOMING' | 'FINISHED';

const MARKETING_EVENT_STATUS_TEXTS: Readonly<Record<MarketingEventStatus, string>> = {
  RUNNING_NOW: 'Running now',
  UPCOMING: 'Upcoming',
  FINISHED: 'Finished',
};

export function prettyMarketingEventStatus(status: unknown): string {
  // Accepts own keys alone; an inherited name such as "toString" would otherwise return a function
  // instead of a text.
  if (typeof status === 'string' && Object.hasOwn(MARKETING_EVENT_STATUS_TEXTS, status)) {
    return MARKETING_EVENT_STATUS_TEXTS[status as MarketingEventStatus];
  }
  throw new Error(`Unexpected status: ${String(status)}`);
}
