/*
 * Checks the drill GIFs in two parts: the files on disk, one per entry of DRILL_GIFS, are tested
 * for their format and looping, and drillLook is tested on sample names. Nothing is drawn here, so
 * the files must exist beforehand.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DRILL_GIFS } from '../../app/common/drill-gifs'
import { drillLook } from './drill-gifs'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/cloudstorage')

describe('the drill demonstrations', () => {
  it.each(Object.entries(DRILL_GIFS))('%s has its animated GIF %s on the asset host', (_action, file) => {
    const gif = fs.readFileSync(path.join(dir, file))
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    // This identifier belongs to the application extension that carries a GIF's loop count.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true)
  })

  it.each([
    ['蛙泳', { stroke: 'breast', arms: 'both', gear: null }],
    ['蛙泳蹬腿', { stroke: 'breast', arms: 'none', gear: null }],
    ['自由泳浮板打腿', { stroke: 'free', arms: 'none', gear: 'kickboard' }],
    ['戴呼吸管自由泳', { stroke: 'free', arms: 'both', gear: 'snorkel' }],
    ['仰泳手蹼划手', { stroke: 'back', arms: 'both', gear: 'paddles' }],
    ['蝶泳单划手', { stroke: 'fly', arms: 'single', gear: null }],
    ['蝶泳夹板划手', { stroke: 'fly', arms: 'both', gear: 'pullbuoy' }],
  ])('%s is drawn as %o', (action, look) => expect(drillLook(action)).toEqual(look))
})
