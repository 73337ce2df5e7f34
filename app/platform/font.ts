/** Font loading for every page, through the browser's FontFace API. */

export interface FontFaceOptions {
  family: string
  /** a CSS source such as `url("/fonts/x.woff2")` */
  source: string
  descriptors?: FontFaceDescriptors
}

function newFace(options: FontFaceOptions, caller: string) {
  const FontFaceCtor = globalThis.FontFace
  const fonts = globalThis.document?.fonts
  if (!FontFaceCtor || !fonts) throw new Error(`${caller}:fail FontFace not supported`)
  return { face: new FontFaceCtor(options.family, options.source, options.descriptors), fonts }
}

/**
 * Loads a font and adds it to the document, so every page can use the family. Rejects when the
 * browser has no FontFace API or the file cannot be loaded.
 */
export async function loadFontFace(options: FontFaceOptions): Promise<void> {
  const { face, fonts } = newFace(options, 'loadFontFace')
  await face.load()
  fonts.add(face)
}

/** Adds a font to the document without loading it: the browser fetches it once a text needs it. */
export function addFontFace(options: FontFaceOptions): void {
  const { face, fonts } = newFace(options, 'addFontFace')
  fonts.add(face)
}

// Barlow Condensed Bold (SIL Open Font License), our stand-in for the condensed number face. Figures
// need digits and their signs only: these come from a cut of 3 KB (made by
// scripts/fonts/number-figures.ts), inside the code, so the first screen waits on no font request
// of its own; any other character comes from the whole face, fetched only when a text needs it.
import figuresUrl from '@/styles/fonts/barlow-condensed-700-figures.woff2?inline'
import numberFontUrl from '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2?url'

const NUMBER_FAMILY = 'DINCond-Bold'
/** Space, digits and their signs: what the figures file holds. */
export const FIGURES_RANGE = 'U+0020-0040'

/** The number font every page uses, under the family name the styles ask for: its figures. */
export const NUMBER_FONT: FontFaceOptions = {
  family: NUMBER_FAMILY,
  source: `url("${figuresUrl}") format("woff2")`,
  descriptors: { display: 'swap', unicodeRange: FIGURES_RANGE },
}

/** The rest of the number font's Latin face, its figures excepted. */
export const NUMBER_FONT_REST: FontFaceOptions = {
  family: NUMBER_FAMILY,
  source: `url("${numberFontUrl}") format("woff2")`,
  descriptors: {
    display: 'swap',
    unicodeRange:
      'U+0000-001F, U+0041-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
}
