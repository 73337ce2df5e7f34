/**
 * Draws the home tab's banner cards (960 × 334) into server/assets/images/banner:
 * `npx tsx scripts/draw/banners.ts`. Vector pictures, so they stay sharp on any screen.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The art below is placed with fixed numbers inside this 960 × 334 box, so a new size means
 * placing it again; the waves and the background follow W and H.
 */
const W = 960
const H = 334
/**
 * Single quotes inside, because the value lands in a double-quoted SVG attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * file is a bare name joined to the output folder. from and to colour the gradient's top left and
 * bottom right, accent the button's label, and art is raw SVG markup in card coordinates.
 */
interface Banner {
  file: string
  from: string
  to: string
  title: string
  subtitle: string
  button: string
  accent: string
  art: string
}

/** A band of waves across the card's foot, `rows` deep. */
function waves(y: number, rows: number, colour: string): string {
  let out = ''
  for (let k = 0; k < rows; k++) {
    // Rows sit 26 apart: drawBanner passes y = 272, so its three rows start at 272, 298 and 324,
    // the last just 10 above the foot.
    const top = y + k * 26
    let d = `M0 ${top}`
    // Each q step draws one arch 80 wide and 7 high, because a quadratic curve reaches half its
    // control point's 14. Odd rows bend the other way. Thirteen steps end at 1040, past the right
    // edge, so the wave has no gap there.
    for (let x = 0; x <= W; x += 80) d += ` q40 ${k % 2 ? 14 : -14} 80 0`
    // Down to the foot, back to the left edge and closed, which turns the line into a filled area.
    d += ` V${H} H0 Z`
    // Lower rows are more opaque: 0.18, 0.30, then 0.42.
    out += `<path d="${d}" fill="${colour}" opacity="${0.18 + k * 0.12}"/>`
  }
  return out
}

/**
 * Each point is x, y and radius. join('') keeps commas out of the markup, and an empty list gives
 * an empty string.
 */
function bubbles(points: [number, number, number][]): string {
  return points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>`).join('')
}

/** A swimmer doing front crawl: head, reaching arm, body and a splash. */
const swimmer = `
  <g transform="translate(640 118)">
    <ellipse cx="120" cy="110" rx="190" ry="22" fill="#fff" opacity="0.25"/>
    <path d="M10 96 C60 70 150 66 222 86" stroke="#FFB37A" stroke-width="30" stroke-linecap="round" fill="none"/>
    <path d="M205 82 C240 36 270 18 300 26" stroke="#FFB37A" stroke-width="18" stroke-linecap="round" fill="none"/>
    <circle cx="236" cy="78" r="28" fill="#FFB37A"/>
    <path d="M210 66 a28 28 0 0 1 52 -4 l-4 10 h-44 z" fill="#FF6A3D"/>
    <rect x="238" y="70" width="22" height="12" rx="6" fill="#1F3A5F"/>
    <path d="M10 96 l-40 -14 M10 96 l-38 16" stroke="#FFB37A" stroke-width="14" stroke-linecap="round"/>
    <path d="M-60 86 q18 -22 36 0 q18 22 36 0" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>
  </g>`

/** A pool seen from above with lane ropes and a location pin. */
const pool = `
  <g transform="translate(600 58)">
    <rect x="0" y="26" width="300" height="190" rx="22" fill="#fff" opacity="0.92"/>
    <rect x="16" y="42" width="268" height="158" rx="12" fill="#4FD1D9"/>
    ${[0, 1, 2, 3]
      .map((i) => {
        const y = 42 + 158 * ((i + 1) / 5)
        let floats = ''
        for (let x = 28; x < 280; x += 16) floats += `<circle cx="${x}" cy="${y}" r="4" fill="${i % 2 ? '#FF8A3D' : '#fff'}"/>`
        return floats
      })
      .join('')}
    <g transform="translate(196 -14)">
      <path d="M40 0 a40 40 0 0 1 40 40 c0 34 -40 74 -40 74 s-40 -40 -40 -74 a40 40 0 0 1 40 -40 z" fill="#FF6A3D"/>
      <circle cx="40" cy="40" r="15" fill="#fff"/>
    </g>
  </g>`

/** A medal on its ribbon, with sparkles. */
const medal = `
  <g transform="translate(660 38)">
    <path d="M70 0 h50 l-30 96 h-50 z" fill="#FF6A3D"/>
    <path d="M150 0 h-50 l30 96 h50 z" fill="#FF9F5A"/>
    <circle cx="110" cy="160" r="84" fill="#FFD45A"/>
    <circle cx="110" cy="160" r="64" fill="#FFC226"/>
    <path d="M110 116 l13 27 30 4 -22 21 5 30 -26 -14 -26 14 5 -30 -22 -21 30 -4 z" fill="#fff"/>
    <path d="M260 70 l6 16 16 6 -16 6 -6 16 -6 -16 -16 -6 16 -6 z" fill="#fff" opacity="0.9"/>
    <path d="M-20 190 l5 12 12 5 -12 5 -5 12 -5 -12 -12 -5 12 -5 z" fill="#fff" opacity="0.8"/>
  </g>`

export const BANNERS: Banner[] = [
  {
    file: 'record.svg',
    from: '#00B8B8',
    to: '#1C7ED6',
    title: '每一次下水，都值得记录',
    subtitle: '打卡游泳，看见自己的进步',
    button: '去打卡',
    accent: '#00AAAA',
    art: swimmer + bubbles([[560, 90, 10], [590, 60, 6], [610, 120, 5]]),
  },
  {
    file: 'pool.svg',
    from: '#2BC0E4',
    to: '#0E9F9A',
    title: '发现身边的好泳馆',
    subtitle: '水温、泳道、开放时间一目了然',
    button: '找泳馆',
    accent: '#0E9F9A',
    art: pool + bubbles([[560, 250, 8], [575, 214, 5]]),
  },
  {
    file: 'medal.svg',
    from: '#FF9A44',
    to: '#FC6076',
    title: '解锁你的第一枚勋章',
    subtitle: '坚持游泳，收集专属成就',
    button: '看勋章',
    accent: '#F2674A',
    art: medal,
  },
]

/**
 * Builds the whole picture as one string. SVG paints in written order: background, two faint
 * circles, art, waves over the art, then texts and button on top. The clip path rounds the corners
 * of everything in the group. The ids bg and card are the same in each banner, so two of them
 * inlined into one HTML page would clash.
 */
export function drawBanner(b: Banner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${b.from}"/>
      <stop offset="1" stop-color="${b.to}"/>
    </linearGradient>
    <clipPath id="card"><rect width="${W}" height="${H}" rx="28"/></clipPath>
  </defs>
  <g clip-path="url(#card)">
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="${W - 60}" cy="-40" r="180" fill="#fff" opacity="0.08"/>
    <circle cx="120" cy="${H + 60}" r="160" fill="#fff" opacity="0.06"/>
    ${b.art}
    ${waves(H - 62, 3, '#ffffff')}
    <text x="64" y="132" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${b.title}</text>
    <text x="64" y="188" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">${b.subtitle}</text>
    <rect x="64" y="218" width="164" height="56" rx="28" fill="#fff"/>
    <text x="146" y="256" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="${b.accent}">${b.button} ›</text>
  </g>
</svg>
`
}

// Needed because activity-banners.ts imports drawBanner from here: without the check, that import
// would also write these three files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const dir = path.join(here, '../../server/assets/images/banner')
  fs.mkdirSync(dir, { recursive: true })
  for (const b of BANNERS) {
    fs.writeFileSync(path.join(dir, b.file), drawBanner(b))
    console.log(`wrote banner/${b.file}`)
  }
}
