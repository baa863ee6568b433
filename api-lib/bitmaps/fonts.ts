import book from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import medium from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2?url';
import { MAIN_FONT_FAMILY, NAME_FONT_FAMILY } from './flagStyle';

/** The bundled faces, each under the family name the flags ask for. */
const FLAG_FONT_FILES: readonly [family: string, url: string][] = [
  [MAIN_FONT_FAMILY, medium],
  [NAME_FONT_FAMILY, book],
];

/**
 * Adds the flag fonts to the page and loads them; a canvas does not wait for a font, so the
 * first flag must wait for this. Settles once every face has loaded or failed to.
 */
export function loadFlagFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  const loads = FLAG_FONT_FILES.map(([family, url]) => {
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`);
    fonts.add(face);
    return face.load();
  });
  return Promise.allSettled(loads).then(() => undefined);
}
