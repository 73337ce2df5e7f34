/**
 * The poster's four stickers: where each sits on the 720-unit canvas and its size there. The
 * pictures themselves (`images/sticker/0.png` … `3.png`) are drawn at this aspect by
 * `scripts/draw/poster-pictures.ts`. Imports nothing, so the drawing script can read it.
 */
export const STICKERS = [
  { key: 'sticker1', top: 300, center: 360, width: 419, height: 254 },
  { key: 'sticker2', top: 380, center: 360, width: 387, height: 164 },
  { key: 'sticker3', top: 316, center: 360, width: 280, height: 221 },
  { key: 'sticker4', top: 370, center: 360, width: 360, height: 163 },
] as const
