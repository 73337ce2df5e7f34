/**
 * Draws the four pictures of what uploaded records give (`images/record/1.jpg` … `4.jpg`):
 * statistics, the swim calendar, the share poster and challenges across devices. PNG data under
 * the names the app asks for. Run with `npx tsx scripts/draw/record-intro.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BRAND_LOOK, Sketch } from './device-images'

const W = 480
const H = 640
const TEAL = '#00AAAA'
const LIGHT = '#BFEFEF'
const INK = '#2A2D33'
const SOFT = '#C3C8CF'

function card(s: Sketch) {
  s.rect(28, 28, W - 28, H - 28, '#FFFFFF', 28)
}

/** Week, month and year tabs over distance columns and a trend line. */
function drawStats(): Buffer {
  const s = new Sketch(W, H, '#E8F6F6')
  card(s)
  ;[0, 1, 2].forEach((i) => s.rect(60 + i * 124, 64, 160 + i * 124, 104, i === 0 ? TEAL : '#EEF1F4', 20))
  s.bar(60, 140, 150, 22, INK)
  s.bar(60, 176, 100, 14, SOFT)
  const heights = [120, 200, 90, 260, 170, 230, 140]
  heights.forEach((h, i) => s.rect(64 + i * 52, 560 - h, 98 + i * 52, 560, i === 3 ? TEAL : LIGHT, 8))
  s.line(heights.map((h, i) => [81 + i * 52, 540 - h] as [number, number]), 3, '#FF8A3D')
  heights.forEach((h, i) => s.disc(81 + i * 52, 540 - h, 7, '#FF8A3D'))
  s.line([[56, 566], [W - 56, 566]], 1.5, SOFT)
  return s.toPng()
}

/** A month grid with the swim days marked. */
function drawCalendar(): Buffer {
  const s = new Sketch(W, H, '#E8F6F6')
  card(s)
  s.bar(150, 70, 180, 24, INK)
  s.line([[82, 70], [68, 82], [82, 94]], 3.5, SOFT)
  s.line([[398, 70], [412, 82], [398, 94]], 3.5, SOFT)
  for (let i = 0; i < 7; i++) s.bar(70 + i * 52, 132, 26, 10, SOFT)
  const swum = new Set([1, 3, 4, 8, 10, 13, 15, 17, 18, 22, 24, 27, 29])
  for (let d = 0; d < 35; d++) {
    const cx = 83 + (d % 7) * 52
    const cy = 190 + Math.floor(d / 7) * 76
    if (swum.has(d)) {
      s.disc(cx, cy, 22, TEAL)
      s.wave(cx - 12, cx + 12, cy + 2, 3, 2.4, '#FFFFFF', 1)
    } else s.disc(cx, cy, 5, d > 30 ? '#EEF1F4' : SOFT)
  }
  return s.toPng()
}

/** A share poster: water photo, big distance figures, a user row and a code square. */
function drawPoster(): Buffer {
  const s = new Sketch(W, H, '#E8F6F6')
  s.rect(56, 36, W - 56, H - 36, '#FFFFFF', 22)
  s.rect(56, 36, W - 56, 330, '#33CCCC', 22)
  s.rect(56, 300, W - 56, 330, '#33CCCC')
  for (let i = 0; i < 4; i++) s.wave(76, W - 76, 110 + i * 56, 8, 3, '#FFFFFF', 2.5)
  s.disc(W - 110, 92, 22, '#FFE9A8')
  ;[2, 0, 0, 0].forEach((n, i) => s.digit(n, 88 + i * 58, 364, 70, 7, INK))
  s.bar(330, 414, 44, 20, SOFT)
  s.disc(108, 520, 30, LIGHT)
  s.bar(152, 500, 120, 18, INK)
  s.bar(152, 530, 84, 12, SOFT)
  s.rect(W - 156, 476, W - 84, 548, INK, 8)
  s.rect(W - 146, 486, W - 94, 538, '#FFFFFF', 4)
  s.rect(W - 134, 498, W - 106, 526, INK, 3)
  return s.toPng()
}

/** Swimmers on different watches meeting at one finish flag. */
function drawChallenge(): Buffer {
  const s = new Sketch(W, H, '#E8F6F6')
  card(s)
  const colours = [BRAND_LOOK.huawei.accent, BRAND_LOOK.garmin.accent, BRAND_LOOK.xiaomi.accent, BRAND_LOOK.applewatch.accent]
  const flag: [number, number] = [W / 2, 190]
  s.line([[flag[0], flag[1] - 90], [flag[0], flag[1] + 20]], 4, INK)
  s.shape([[flag[0] + 4, flag[1] - 90], [flag[0] + 74, flag[1] - 66], [flag[0] + 4, flag[1] - 42]], '#FF8A3D')
  colours.forEach((colour, i) => {
    const cx = 92 + i * 98
    const cy = 470
    // a lane from each swimmer up to the flag
    s.line([[cx, cy - 76], [flag[0], flag[1] + 34]], 2, colour, 0.5)
    s.rect(cx - 32, cy - 44, cx + 32, cy + 44, colour, 18)
    s.rect(cx - 22, cy - 30, cx + 22, cy + 30, '#FFFFFF', 10)
    s.wave(cx - 14, cx + 14, cy, 4, 2.6, colour, 1)
    s.rect(cx - 14, cy + 44, cx + 14, cy + 70, colour, 6, 0.6)
    s.rect(cx - 14, cy - 70, cx + 14, cy - 44, colour, 6, 0.6)
  })
  s.bar(150, 560, 180, 20, INK)
  return s.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const dir = path.join(here, '../../server/assets/images/record')
  fs.mkdirSync(dir, { recursive: true })
  ;[drawStats, drawCalendar, drawPoster, drawChallenge].forEach((draw, i) => fs.writeFileSync(path.join(dir, `${i + 1}.jpg`), draw()))
  console.log('wrote record/1.jpg … 4.jpg')
}
