/**
 * Draws the medal sprite: one 500 × 500 cell per catalogue medal at the medal's x, y, and the
 * mystery tab's hidden-medal picture. Run with `npx tsx scripts/draw/sprite.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MYSTERY_CELL, SPRITE_CELL, SPRITE_COLUMNS, SPRITE_ROWS, medalRows } from '../../server/db/medal-catalogue'
import { Raster, circle, polygon, polyline, ring, segment, subtract, type Box, type Shape } from '../png'

/**
 * Indexed by a medal's level, counted from 0 and wrapped at six: level 6 would get the first
 * colour again.
 */
const TIER = ['#C98A55', '#BFC5CC', '#F2C230', '#5EC8E8', '#A78BFA', '#F0605D']
/**
 * Keyed by a medal's look. A new look needs a colour here, and its own case in emblem, or it falls
 * through to the choice by id.
 */
const GROUP: Record<string, string> = {
  wave: '#2E86DE',
  arrow: '#10AC84',
  star: '#E056B0',
  clock: '#F39C32',
  flame: '#E8473F',
  pin: '#6C4CCF',
  mountain: '#0F9AA8',
  flag: '#E86A6A',
  ring: '#2D3A4B',
}
const WHITE = '#FFFFFF'

/**
 * Corners alternate between the outer and inner radius, starting at -π/2 so that the first tip
 * points up. Five points give ten corners, 36° apart.
 */
const star = (cx: number, cy: number, outer: number, inner: number, points = 5): [number, number][] =>
  Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / points
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })

/** The white picture in the middle of a medal, by the group's look (mystery medals by id). */
function emblem(look: string, id: string, cx: number, cy: number): Shape[] {
  switch (look) {
    case 'wave':
      return [-45, 0, 45].map((dy) =>
        polyline(
          Array.from({ length: 25 }, (_, i) => [cx - 90 + i * 7.5, cy + dy + 14 * Math.sin((i / 24) * Math.PI * 3)] as [number, number]),
          9,
        ),
      )
    case 'arrow':
      return [polygon([[cx - 95, cy - 22], [cx + 20, cy - 22], [cx + 20, cy - 60], [cx + 95, cy], [cx + 20, cy + 60], [cx + 20, cy + 22], [cx - 95, cy + 22]])]
    case 'star':
      return [polygon(star(cx, cy + 5, 100, 42))]
    case 'clock':
      return [ring(cx, cy, 85, 16), segment(cx, cy, cx, cy - 58, 9), segment(cx, cy, cx + 45, cy + 20, 9), circle(cx, cy, 14)]
    case 'flame':
      return [circle(cx, cy + 35, 62), polygon([[cx - 58, cy + 20], [cx, cy - 105], [cx + 58, cy + 20]])]
    case 'pin':
      // The hole ends at cy + 1 (-25 + 26) and the triangle starts at cy + 5, so the point of the
      // pin does not close the hole.
      return [subtract(circle(cx, cy - 25, 68), circle(cx, cy - 25, 26)), polygon([[cx - 55, cy + 5], [cx, cy + 100], [cx + 55, cy + 5]])]
    case 'mountain':
      return [polygon([[cx - 110, cy + 70], [cx - 30, cy - 55], [cx + 30, cy + 70]]), polygon([[cx - 20, cy + 70], [cx + 45, cy - 20], [cx + 110, cy + 70]]), circle(cx + 55, cy - 70, 24)]
    case 'flag':
      return [segment(cx - 70, cy - 95, cx - 70, cy + 100, 10), polygon([[cx - 62, cy - 95], [cx + 90, cy - 55], [cx - 62, cy - 10]])]
    // Looks without a case, `ring` among them, are told apart by id. An id not named here gets the
    // last polygon.
    default:
      if (id === 'earlyBird') return [circle(cx, cy + 10, 50), ...Array.from({ length: 8 }, (_, i) => { const a = (i * Math.PI) / 4; return segment(cx + 70 * Math.cos(a), cy + 10 + 70 * Math.sin(a), cx + 98 * Math.cos(a), cy + 10 + 98 * Math.sin(a), 8) })]
      if (id === 'nightOwl') return [subtract(circle(cx - 10, cy, 85), circle(cx + 35, cy - 30, 72)), polygon(star(cx + 55, cy + 40, 22, 9))]
      if (id === 'allround') return [circle(cx - 48, cy - 48, 36), circle(cx + 48, cy - 48, 36), circle(cx - 48, cy + 48, 36), circle(cx + 48, cy + 48, 36)]
      return [polygon([[cx - 100, cy + 65], [cx - 100, cy - 50], [cx - 50, cy], [cx, cy - 85], [cx + 50, cy], [cx + 100, cy - 50], [cx + 100, cy + 65]])]
  }
}

/**
 * x and y are the cell's top left corner in the sheet. The fills go from back to front, so their
 * order decides what stays visible.
 */
function drawMedal(canvas: Raster, x: number, y: number, look: string, id: string, level: number) {
  const cx = x + SPRITE_CELL / 2
  // The centre sits 10 px above the cell's middle to make room for the ribbon: in a 500 px cell it
  // is at y + 240, and the tails reach down to y + 475.
  const cy = y + SPRITE_CELL / 2 - 10
  const box: Box = [x, y, x + SPRITE_CELL, y + SPRITE_CELL]
  // Ribbon tails behind the badge.
  canvas.fill(polygon([[cx - 120, cy + 120], [cx - 40, cy + 130], [cx - 95, cy + 235], [cx - 120, cy + 200], [cx - 160, cy + 215]]), GROUP[look], { box })
  canvas.fill(polygon([[cx + 120, cy + 120], [cx + 40, cy + 130], [cx + 95, cy + 235], [cx + 120, cy + 200], [cx + 160, cy + 215]]), GROUP[look], { box })
  // Covers the upper ends of the tails, so they seem to come from behind. The 165 px disc painted
  // later leaves a 35 px band of this tier colour, with the pale ring inside it.
  canvas.fill(circle(cx, cy, 200), TIER[level % TIER.length], { box })
  canvas.fill(ring(cx, cy, 186, 6), '#FFFFFF', { box, alpha: 0.45 })
  canvas.fill(circle(cx, cy, 165), GROUP[look], { box })
  // The emblem is raised 8 px, away from the pips near the foot of the disc.
  for (const shape of emblem(look, id, cx, cy - 8)) canvas.fill(shape, WHITE, { box: [cx - 165, cy - 165, cx + 165, cy + 165] })
  // One pip per step of the group, so the steps tell apart without text.
  const pips = level + 1
  for (let i = 0; i < pips; i++) {
    // Centres the row on cx at 26 px spacing: level 0 puts one pip at cx, level 1 two at -13 and
    // +13, level 2 three at -26, 0 and +26.
    const px = cx + (i - (pips - 1) / 2) * 26
    canvas.fill(circle(px, cy + 128, 8), TIER[level % TIER.length], { box })
  }
}

/**
 * Uses the centre and the two disc radii of drawMedal, so it lines up with the medals. The circle
 * and the tapering polygon overlap in one grey and read as a single keyhole.
 */
function drawMystery(canvas: Raster, x: number, y: number) {
  const cx = x + SPRITE_CELL / 2
  const cy = y + SPRITE_CELL / 2 - 10
  const box: Box = [x, y, x + SPRITE_CELL, y + SPRITE_CELL]
  canvas.fill(circle(cx, cy, 200), '#6B7380', { box })
  canvas.fill(circle(cx, cy, 165), '#3B424C', { box })
  canvas.fill(circle(cx, cy - 35, 42), '#8C949F', { box })
  canvas.fill(polygon([[cx - 22, cy - 20], [cx + 22, cy - 20], [cx + 38, cy + 85], [cx - 38, cy + 85]]), '#8C949F', { box })
}

/**
 * The sheet's size and each medal's position come from the catalogue, so a cell must lie within
 * its columns and rows to appear whole.
 */
export function drawSprite(): Buffer {
  const canvas = new Raster(SPRITE_CELL * SPRITE_COLUMNS, SPRITE_CELL * SPRITE_ROWS)
  for (const medal of medalRows()) drawMedal(canvas, medal.x, medal.y, medal.look, medal.id, medal.level)
  drawMystery(canvas, MYSTERY_CELL.x, MYSTERY_CELL.y)
  return canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/images/achv/sprite.png')
  // Unlike the image, the target folder is not created here; it has to exist.
  fs.writeFileSync(out, drawSprite())
  console.log(`wrote ${out}`)
}
