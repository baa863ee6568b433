import { crc32 } from 'node:zlib';

/** A restaurant search answer as the demo server sends it; only the fields copies change are typed. */
export interface SearchAnswer {
  results: SearchEntry[];
  [key: string]: unknown;
}

interface SearchEntry {
  restaurant: { id: string; name: string; images?: string[]; fastPreviewImage?: string; [key: string]: unknown };
  allActiveOffers?: { offer: { id: string; restaurant?: unknown; [key: string]: unknown }; [key: string]: unknown }[];
  [key: string]: unknown;
}

/**
 * The id of the `copy`-th copy of a seeded record: still 24 hex digits and still unique, since seeded
 * ids carry ten zeros after their six-digit kind.
 */
export function copyId(id: string, copy: number): string {
  return `${id.slice(0, 6)}${copy.toString(16).padStart(2, '0')}${id.slice(8)}`;
}

/** The PNG with a text chunk naming the copy after its header: the same pixels, other bytes. */
function pngCopy(png: Buffer, copy: number): Buffer {
  const HEADER_END = 8 + 25;
  const data = Buffer.from(`copy\0${copy}`, 'latin1');
  const typed = Buffer.concat([Buffer.from('tEXt', 'latin1'), data]);
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  typed.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typed), 8 + data.length);
  return Buffer.concat([png.subarray(0, HEADER_END), chunk, png.subarray(HEADER_END)]);
}

function withCopy(url: string, copy: number): string {
  // An inline picture gets bytes of its own instead: a query would break its data.
  const inline = /^data:image\/png;base64,(.*)$/.exec(url);
  if (inline) return `data:image/png;base64,${pngCopy(Buffer.from(inline[1], 'base64'), copy).toString('base64')}`;
  return `${url}${url.includes('?') ? '&' : '?'}copy=${copy}`;
}

function copyOf(entry: SearchEntry, copy: number): SearchEntry {
  const clone = structuredClone(entry);
  const restaurant = clone.restaurant;
  restaurant.id = copyId(entry.restaurant.id, copy);
  restaurant.name = `${entry.restaurant.name} ${copy + 1}`;
  // Its own picture addresses, so the browser fetches and decodes each as it would a real one.
  if (restaurant.images) restaurant.images = restaurant.images.map((url) => withCopy(url, copy));
  if (restaurant.fastPreviewImage) restaurant.fastPreviewImage = withCopy(restaurant.fastPreviewImage, copy);
  for (const active of clone.allActiveOffers ?? []) {
    active.offer.id = copyId(active.offer.id, copy);
    if (active.offer.restaurant !== undefined) active.offer.restaurant = restaurant.id;
  }
  return clone;
}

/**
 * The answer of a city with `total` restaurants: the found ones, then numbered copies of them, up to
 * the limit asked for. A larger limit keeps the rows of a smaller one in front, as paging expects.
 */
export function growSearchAnswer(answer: SearchAnswer, total: number, limit: number): SearchAnswer {
  const found = answer.results;
  const wanted = Math.min(total, limit);
  if (found.length === 0 || found.length >= wanted) return { ...answer, results: found.slice(0, wanted) };
  const results: SearchEntry[] = [];
  for (let copy = 0; results.length < wanted; copy++) {
    for (const entry of found) {
      if (results.length === wanted) break;
      results.push(copy === 0 ? entry : copyOf(entry, copy));
    }
  }
  return { ...answer, results };
}
