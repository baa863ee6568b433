/**
 * A control's name as a screen reader reads it: its `aria-label`, else its texts in order, with the
 * parts hidden from assistive technology left out.
 */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const texts: string[] = [];
  const walk = (node: Node) => {
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
    if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '');
    else node.childNodes.forEach(walk);
  };
  walk(element);
  return texts.map((t) => t.trim()).filter(Boolean).join(' ');
}
