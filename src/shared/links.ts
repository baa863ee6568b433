/** The schemes of the links from the server or an address that open as web pages. */
export const WEB_LINK_SCHEMES: readonly string[] = ['http:', 'https:'];

/** The scheme of an address in lower case, with its colon; null when it is no absolute address. */
export function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the address is an absolute web page address (http or https). */
export function isWebLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && WEB_LINK_SCHEMES.includes(scheme);
}
