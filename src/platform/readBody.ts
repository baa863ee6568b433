/** Answers whose body was read before anyone asked for it, with that text. */
const readTexts = new WeakMap<Response, string>();

/** Statuses whose answers carry no body. */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * The answer with its body read now: a response of the same status and headers whose text is at
 * hand, so that whoever takes it later goes on at once instead of waiting for the body again.
 */
export async function withBodyRead(response: Response): Promise<Response> {
  const text = await response.text();
  const copy = new Response(NO_BODY.has(response.status) ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  readTexts.set(copy, text);
  return copy;
}

/** The text of an answer made by `withBodyRead`, or undefined for any other. */
export function textAtHand(response: Response): string | undefined {
  return readTexts.get(response);
}
