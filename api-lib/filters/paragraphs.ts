import { TrustedMarkup } from './TrustedMarkup';

/** In this order: "&" first, so the entities the others add are not escaped twice. */
const ESCAPES: readonly [RegExp, string][] = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#39;'],
  [/`/g, '&#96;'],
];

/**
 * Plain text as paragraphs: a blank line starts a new paragraph, a single line feed breaks the
 * line. The text is escaped before any markup is added, so nothing of it can become markup.
 */
export function paragraphs(text: unknown): TrustedMarkup {
  if (typeof text !== 'string' || text.trim() === '') return TrustedMarkup.EMPTY;
  let html = text.trim();
  for (const [pattern, entity] of ESCAPES) html = html.replace(pattern, entity);
  html = `<p>${html}</p>`
    .replace(/\n{2,}/g, '</p><p>')
    .replace(/\n/g, '<br />')
    .replace(/<\/p>|<br \/>/g, '$&\n')
    .trimEnd();
  return new TrustedMarkup(html);
}
