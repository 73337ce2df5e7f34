/**
 * Draws the coach pages' pictures: the coach list's cover (`coach_cover.png`), and the two steps
 * of the certification, the identity card to photograph (`idcard.png`) and the instructor's
 * certificate with its QR code (`cert.png`). Run with `npx tsx scripts/draw/coach-images.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Sketch } from './device-images'

type Point = [number, number]

const TEAL = '#33CCCC'
const DEEP = '#1A9E9E'
const INK = '#2B3A42'
const PALE = '#E8F8F8'

/** Camera-frame corners around a box: what the user lines the document up with. */
function frameCorners(s: Sketch, x0: number, y0: number, x1: number, y1: number, colour: string) {
  const len = 36
  const r = 4
  const corners: [Point, Point, Point][] = [
    [[x0, y0 + len], [x0, y0], [x0 + len, y0]],
    [[x1 - len, y0], [x1, y0], [x1, y0 + len]],
    [[x1, y1 - len], [x1, y1], [x1 - len, y1]],
    [[x0 + len, y1], [x0, y1], [x0, y1 - len]],
  ]
  for (const points of corners) s.line(points, r, colour)
}

/** A coach on the pool deck with a whistle, a swimmer in the lane beside. */
export function drawCoachCover(width = 750, height = 420): Sketch {
  const s = new Sketch(width, height, PALE)
  // the pool, its lane ropes and the water's ripples
  s.rect(0, height * 0.45, width, height, TEAL)
  for (let i = 1; i < 4; i++) {
    const y = height * 0.45 + ((height * 0.55) / 4) * i
    for (let x = 12; x < width; x += 28) s.disc(x, y, 6, i % 2 ? '#FFFFFF' : '#FF8A3D')
  }
  s.wave(width * 0.45, width * 0.95, height * 0.66, 6, 3, '#FFFFFF', 3)
  // the swimmer: head, reaching arm and kicking feet
  s.disc(width * 0.62, height * 0.66, 18, '#FFD8B0')
  s.rect(width * 0.62 - 20, height * 0.66 - 20, width * 0.62 + 20, height * 0.66 - 6, '#E5322D', 10)
  s.line([[width * 0.62 + 14, height * 0.64], [width * 0.72, height * 0.6], [width * 0.8, height * 0.64]], 7, '#FFD8B0')
  s.line([[width * 0.6, height * 0.69], [width * 0.48, height * 0.7]], 12, '#1F5F8B')
  // the coach: standing on the deck, whistle on a cord, pointing at the lane
  const cx = width * 0.22
  s.rect(cx - 46, height * 0.36, cx + 46, height * 0.86, INK, 30)
  s.disc(cx, height * 0.26, 38, '#FFD8B0')
  s.rect(cx - 40, height * 0.16, cx + 40, height * 0.22, DEEP, 16)
  s.line([[cx - 22, height * 0.36], [cx, height * 0.5], [cx + 22, height * 0.36]], 2.5, '#FFFFFF')
  s.disc(cx, height * 0.52, 9, '#FFC107')
  s.line([[cx + 40, height * 0.44], [cx + 110, height * 0.38], [cx + 150, height * 0.36]], 11, '#FFD8B0')
  // a stopwatch over the water
  s.ring(width * 0.86, height * 0.2, 40, 8, INK)
  s.rect(width * 0.86 - 8, height * 0.2 - 62, width * 0.86 + 8, height * 0.2 - 46, INK, 3)
  s.line([[width * 0.86, height * 0.2], [width * 0.86, height * 0.2 - 24]], 4, '#E5322D')
  s.line([[width * 0.86, height * 0.2], [width * 0.86 + 18, height * 0.2 + 8]], 4, INK)
  return s
}

/** The front of an identity card inside a camera frame: photo on the right, lines of text on the left. */
export function drawIdCard(width = 600, height = 380): Sketch {
  const s = new Sketch(width, height, '#FFFFFF')
  const [x0, y0, x1, y1] = [70, 60, width - 70, height - 60]
  s.rect(x0 + 6, y0 + 8, x1 + 6, y1 + 8, '#000000', 18, 0.08)
  s.rect(x0, y0, x1, y1, '#EAF4FB', 18)
  s.rect(x0, y0, x1, y0 + 14, '#9CC8E8', 7)
  for (const [y, w] of [[110, 150], [150, 200], [190, 110], [230, 230]] as const) s.bar(x0 + 34, y, w, 16, '#9AB3C5')
  s.bar(x0 + 34, y1 - 44, 300, 18, '#6E8FA6')
  // the portrait
  const px = x1 - 100
  s.rect(px - 62, y0 + 40, px + 62, y0 + 190, '#D6E8F5', 10)
  s.disc(px, y0 + 98, 30, '#7FA3BF')
  s.rect(px - 50, y0 + 136, px + 50, y0 + 190, '#7FA3BF', 40)
  frameCorners(s, x0 - 30, y0 - 30, x1 + 30, y1 + 30, TEAL)
  return s
}

/** The sports instructor's certificate, its QR code framed for scanning. */
export function drawCert(width = 600, height = 380): Sketch {
  const s = new Sketch(width, height, '#FFFFFF')
  // the certificate: a red booklet, open, with the emblem and lines on the left page
  s.rect(60, 50, width - 60, height - 50, '#B71C1C', 16)
  s.rect(76, 64, width / 2 - 4, height - 64, '#FFF8E7', 8)
  s.rect(width / 2 + 4, 64, width - 76, height - 64, '#FFF8E7', 8)
  s.ring(width / 4 + 36, 130, 34, 6, '#D4A017')
  s.disc(width / 4 + 36, 130, 14, '#D4A017')
  for (const [y, w] of [[190, 150], [222, 120], [254, 160]] as const) s.bar(110, y, w, 14, '#C9B48A')
  // the QR code: three finder squares and a scatter of modules
  const qx = width / 2 + 46
  const qy = 94
  const cell = 11
  const finder = (gx: number, gy: number) => {
    s.rect(qx + gx * cell, qy + gy * cell, qx + (gx + 7) * cell, qy + (gy + 7) * cell, INK)
    s.rect(qx + (gx + 1) * cell, qy + (gy + 1) * cell, qx + (gx + 6) * cell, qy + (gy + 6) * cell, '#FFF8E7')
    s.rect(qx + (gx + 2) * cell, qy + (gy + 2) * cell, qx + (gx + 5) * cell, qy + (gy + 5) * cell, INK)
  }
  finder(0, 0)
  finder(8, 0)
  finder(0, 8)
  for (let gy = 0; gy < 15; gy++) {
    for (let gx = 0; gx < 15; gx++) {
      const inFinder = (gx < 8 && gy < 8) || (gx > 7 && gy < 8) || (gx < 8 && gy > 7)
      if (!inFinder && (gx * 7 + gy * 13 + gx * gy) % 3 === 0) s.rect(qx + gx * cell, qy + gy * cell, qx + (gx + 1) * cell, qy + (gy + 1) * cell, INK)
    }
  }
  frameCorners(s, qx - 20, qy - 20, qx + 15 * cell + 20, qy + 15 * cell + 20, TEAL)
  // the scanning line
  s.rect(qx - 10, qy + 7.5 * cell - 2, qx + 15 * cell + 10, qy + 7.5 * cell + 2, TEAL, 2, 0.8)
  return s
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/images')
  fs.writeFileSync(path.join(dir, 'coach_cover.png'), drawCoachCover().canvas.toPng())
  fs.writeFileSync(path.join(dir, 'idcard.png'), drawIdCard().canvas.toPng())
  fs.writeFileSync(path.join(dir, 'cert.png'), drawCert().canvas.toPng())
  console.log('wrote coach_cover.png, idcard.png and cert.png')
}
