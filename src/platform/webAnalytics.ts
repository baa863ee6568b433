/**
 * The web analytics tag: the callable that the page's tag script puts on the window, sent
 * commands such as ("send", "pageview", path).
 */
export type WebAnalyticsTag = (command: 'send', hitType: 'pageview' | 'event', ...fields: string[]) => void;

/** The tag when the page has one, looked up at each use: the tag's script may load later. */
export function pageWebAnalyticsTag(win: Window): () => WebAnalyticsTag | undefined {
  return () => {
    const tag = (win as Window & { ga?: unknown }).ga;
    return typeof tag === 'function' ? (tag as WebAnalyticsTag) : undefined;
  };
}
