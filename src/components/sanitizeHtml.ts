import DOMPurify from 'dompurify';

// Links may lead only to the web, e-mail and the phone (relative addresses stay on the web).
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

function escapeAll(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Server HTML with scripts, handlers and unsafe links removed. */
export function sanitizeHtml(html: string): string {
  // Where the sanitiser cannot run, nothing of the text may become markup.
  if (!DOMPurify.isSupported) return escapeAll(html);
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: ALLOWED_URI, FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
}
