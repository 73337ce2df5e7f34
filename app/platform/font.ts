/** Font loading for every page, through the browser's FontFace API. */

export interface FontFaceOptions {
  family: string
  /** a CSS source such as `url("/fonts/x.woff2")` */
  source: string
  descriptors?: FontFaceDescriptors
}

/**
 * Loads a font and adds it to the document, so every page can use the family. Rejects when the
 * browser has no FontFace API or the file cannot be loaded.
 */
export async function loadFontFace(options: FontFaceOptions): Promise<void> {
  const FontFaceCtor = globalThis.FontFace
  const fonts = globalThis.document?.fonts
  if (!FontFaceCtor || !fonts) throw new Error('loadFontFace:fail FontFace not supported')
  const face = new FontFaceCtor(options.family, options.source, options.descriptors)
  await face.load()
  fonts.add(face)
}

// Barlow Condensed Bold (SIL Open Font License), our stand-in for the condensed number face.
import numberFontUrl from '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2?url'

/** The number font every page uses, under the family name the styles ask for. */
export const NUMBER_FONT: FontFaceOptions = {
  family: 'DINCond-Bold',
  source: `url("${numberFontUrl}") format("woff2")`,
  descriptors: { display: 'swap' },
}
