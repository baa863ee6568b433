/** Texts of the search box: chosen hints and the part being typed, separated by commas. */

const LEADING_SPACES_AND_COMMAS = /^[ ,]+/;
const TRAILING_SPACES_AND_COMMAS = /[ ,]+$/;
const TRAILING_WHITE_SPACE = /\s+$/;
const TRAILING_WHITE_SPACE_RUN = /\s{2,}$/;

/** The non-empty parts of a comma-separated text, each without the spaces and commas around it. */
export function splitIntoParts(text: unknown): string[] {
  if (typeof text !== 'string') throw new Error('No string given');
  const parts: string[] = [];
  for (const raw of text.split(',')) {
    const part = raw.replace(LEADING_SPACES_AND_COMMAS, '').replace(TRAILING_SPACES_AND_COMMAS, '').replace(TRAILING_WHITE_SPACE, ' ');
    if (part !== '') parts.push(part);
  }
  return parts;
}

/** The last non-empty part, or "" when there is none. */
export function lastPart(text: string): string {
  const parts = splitIntoParts(text);
  return parts.length > 0 ? parts[parts.length - 1] : '';
}

/** The first part of a place name ("Soho" of "Soho, London, United Kingdom"), or "" when it has none. */
export function firstPart(text: string): string {
  return splitIntoParts(text)[0] ?? '';
}

/** The query with the spaces and commas at both ends cut off, and a trailing white-space run made one space. */
export function trimQuery(query: string): string {
  return query.replace(LEADING_SPACES_AND_COMMAS, '').replace(TRAILING_SPACES_AND_COMMAS, '').replace(TRAILING_WHITE_SPACE_RUN, ' ');
}

/** The query with its last part (the one being typed) replaced by the text; not yet trimmed. */
export function replaceLastPart(query: string, text: string): string {
  const parts = splitIntoParts(query);
  parts[Math.max(parts.length - 1, 0)] = text;
  return parts.join(', ');
}
