/** What the kit's icon element gives the outline icons by class; a mask image needs it inline. */
const CLASS_STYLES: Readonly<Record<string, string>> = {
  'ionicon-fill-none': "fill='none' stroke='black'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/**
 * The kit's icon data (an SVG data address) as a CSS image for a mask: the outline icons' class
 * styles written inline, and the markup escaped for `url("…")`.
 */
export function maskImageOf(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return 'none';
  const svg = icon
    .slice(comma + 1)
    .replace(/ class='([^']*)'/g, (whole, names: string) => {
      const styles = names
        .split(/\s+/)
        .map((name) => CLASS_STYLES[name])
        .filter(Boolean);
      return styles.length ? ` ${styles.join(' ')}` : whole;
    });
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
