/**
 * Draws the training plans' drill demonstrations: one looping GIF per drill of `DRILL_GIFS`, a
 * swimmer seen from the side doing the stroke, with the drill's arm work, kick and gear. Plain
 * drawings, no footage. Run with `npx tsx scripts/draw/drill-gifs.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DRILL_GIFS } from '../../app/common/drill-gifs'
import { encodeGif, type GifFrame } from '../gif'
import { Sketch } from './device-images'

type Point = [number, number]
type Stroke = 'breast' | 'free' | 'back' | 'fly'
type Arms = 'both' | 'single' | 'none'
type Gear = 'kickboard' | 'pullbuoy' | 'paddles' | 'snorkel' | null

/** What a drill shows: the stroke, which arms work, and the gear. */
export interface DrillLook {
  stroke: Stroke
  arms: Arms
  gear: Gear
}

const STROKES: [string, Stroke][] = [
  ['蛙泳', 'breast'],
  ['自由泳', 'free'],
  ['仰泳', 'back'],
  ['蝶泳', 'fly'],
]

/** A drill's look, read from its name: the stroke it names, then what the name adds. */
export function drillLook(action: string): DrillLook {
  const stroke = STROKES.find(([name]) => action.includes(name))?.[1] ?? 'free'
  const kickOnly = action.endsWith('打腿') || action.endsWith('蹬腿')
  const gear: Gear = action.includes('夹板')
    ? 'pullbuoy'
    : action.includes('浮板')
      ? 'kickboard'
      : action.includes('手蹼')
        ? 'paddles'
        : action.includes('呼吸管')
          ? 'snorkel'
          : null
  return { stroke, arms: kickOnly ? 'none' : action.includes('单划手') ? 'single' : 'both', gear }
}

export const WIDTH = 320
export const HEIGHT = 200
export const FRAMES = 12
const SURFACE = 78
const SKIN = '#FFD8B0'
const SUIT = '#1F5F8B'
const CAP = '#E5322D'
const WATER = '#7FDCDC'

const at = (from: Point, angle: number, length: number): Point => [from[0] + Math.cos(angle) * length, from[1] + Math.sin(angle) * length]

/** One frame of a drill at phase t (0 to 1) of its stroke cycle. */
export function drawDrillFrame(look: DrillLook, t: number): Sketch {
  const s = new Sketch(WIDTH, HEIGHT, '#EAF8FF')
  const cycle = Math.PI * 2 * t
  // the water, its surface a slow wave
  s.rect(0, SURFACE, WIDTH, HEIGHT, WATER)
  s.wave(0, WIDTH, SURFACE, 3, 2, '#FFFFFF', 3)
  for (let x = 20; x < WIDTH; x += 60) s.bar((x + t * 60) % WIDTH, 150, 26, 3, '#FFFFFF', 0.5)

  // the body: butterfly and breaststroke rise and fall with the stroke
  const rise = look.stroke === 'fly' ? Math.sin(cycle) * 7 : look.stroke === 'breast' ? -Math.max(0, Math.sin(cycle)) * 6 : 0
  const y = SURFACE + 8 + rise
  const hip: Point = [96, y + (look.stroke === 'fly' ? -Math.sin(cycle) * 5 : 0)]
  const shoulder: Point = [172, y]
  const head: Point = [202, y - 5 + (look.stroke === 'breast' ? -Math.max(0, Math.sin(cycle)) * 4 : 0)]

  drawLegs(s, look, hip, cycle)
  if (look.gear === 'pullbuoy') {
    s.rect(hip[0] - 42, hip[1] - 10, hip[0] - 16, hip[1] + 13, '#FFB400', 9)
  }
  // the far arm first, behind the body
  const arms = armAngles(look, cycle)
  if (arms[1] !== null) drawArm(s, look, shoulder, arms[1], 0.75)
  s.line([hip, shoulder], 14, SUIT)
  s.disc(head[0], head[1], 18, SKIN)
  s.rect(head[0] - 18, head[1] - 19, head[0] + 15, head[1] - 4, CAP, 8)
  // goggles face the way the swimmer looks: down in the water, up on the back
  const face: Point = look.stroke === 'back' ? [head[0] + 8, head[1] - 10] : [head[0] + 11, head[1] + 4]
  s.rect(face[0] - 5, face[1] - 4, face[0] + 6, face[1] + 4, '#2B3A42', 4)
  if (look.gear === 'snorkel') {
    s.line([[head[0] + 13, head[1] + 11], [head[0] + 21, head[1] + 2], [head[0] + 21, head[1] - 42]], 3.5, '#1F9BDE')
  }
  if (arms[0] !== null) drawArm(s, look, shoulder, arms[0], 1)
  if (look.gear === 'kickboard') {
    s.rect(shoulder[0] + 60, SURFACE - 5, shoulder[0] + 120, SURFACE + 8, '#FFB400', 6)
  }
  return s
}

/** The near and the far arm's angle (0 = forward, growing through down, back and up); null for an arm not drawn. */
function armAngles(look: DrillLook, cycle: number): [number, number | null] {
  const forward = look.stroke === 'back' ? -0.25 : 0.12
  if (look.arms === 'none') return [forward, look.gear === 'kickboard' ? forward + 0.05 : null]
  if (look.stroke === 'breast') {
    // a short sweep out and back under the chest, both hands together
    const sweep = Math.max(0, Math.sin(cycle)) * 1.1
    return [sweep, look.arms === 'single' ? 0.12 : sweep + 0.08]
  }
  if (look.stroke === 'fly') return [cycle, look.arms === 'single' ? 0.12 : cycle + 0.08]
  // freestyle and backstroke: the arms half a turn apart; backstroke starts at the hip
  const start = look.stroke === 'back' ? Math.PI : 0
  const near = start + cycle
  return [near, look.arms === 'single' ? forward : near + Math.PI]
}

function drawArm(s: Sketch, look: DrillLook, shoulder: Point, angle: number, shade: number) {
  const hand = at(shoulder, angle, 70)
  const elbow = at(shoulder, angle, 38)
  s.line([shoulder, elbow, hand], 6.5, SKIN, shade)
  if (look.gear === 'paddles') s.disc(hand[0], hand[1], 10, '#FF8A3D', shade)
}

function drawLegs(s: Sketch, look: DrillLook, hip: Point, cycle: number) {
  const foot = (dx: number, dy: number): Point => [hip[0] + dx, hip[1] + dy]
  if (look.gear === 'pullbuoy') {
    s.line([hip, foot(-88, 2)], 8, SKIN)
    return
  }
  if (look.stroke === 'breast') {
    // the frog kick: heels drawn up to the seat, then pushed back together
    const bend = Math.max(0, Math.sin(cycle + Math.PI))
    const knee = foot(-42 + bend * 12, 2 + bend * 15)
    s.line([hip, knee, foot(-86 + bend * 54, bend * -8)], 8, SKIN)
    return
  }
  if (look.stroke === 'fly') {
    // the dolphin kick: both legs as one
    const kick = Math.sin(cycle + Math.PI / 2) * 15
    s.line([hip, foot(-45, kick / 3), foot(-88, kick)], 8.5, SKIN)
    return
  }
  // the flutter kick: two legs, twice a cycle, in turn
  const kick = Math.sin(cycle * 2) * 11
  s.line([hip, foot(-45, kick / 3), foot(-88, kick)], 8, SKIN, 0.75)
  s.line([hip, foot(-45, -kick / 3), foot(-88, -kick)], 8, SKIN)
}

/** The whole loop of a drill as a GIF. */
export function drawDrillGif(action: string): Buffer {
  const look = drillLook(action)
  const frames: GifFrame[] = Array.from({ length: FRAMES }, (_, i) => ({ rgba: drawDrillFrame(look, i / FRAMES).canvas.data, delay: 9 }))
  return encodeGif(WIDTH, HEIGHT, frames)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/cloudstorage')
  fs.mkdirSync(dir, { recursive: true })
  for (const [action, file] of Object.entries(DRILL_GIFS)) fs.writeFileSync(path.join(dir, file), drawDrillGif(action))
  console.log(`wrote ${Object.keys(DRILL_GIFS).length} drill GIFs`)
}
