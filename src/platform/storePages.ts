import { schemeOf } from '@/shared/links';

// Read by the store links' callers beside their own checks.
export { schemeOf };
/** The app's pages in the two app stores, in the links the stores' own apps open. */

export const STORE_SCHEMES: readonly string[] = ['itms-apps:', 'market:'];

export function appStorePage(appleId: string): string {
  return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(appleId)}`;
}

export function appStoreReviewPage(appleId: string): string {
  return `${appStorePage(appleId)}?action=write-review`;
}

export function playStorePage(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}


export function isStoreLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && STORE_SCHEMES.includes(scheme);
}
