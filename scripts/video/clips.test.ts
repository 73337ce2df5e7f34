/*
 * Holds the seeded videos and series to the drawn specs: a picture's address must lead to a spec
 * with the expected caption and to a file in the assets folder. Nothing is drawn here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SEED_SERIES, SEED_VIDEOS } from '../../server/db/seed/seed-videos'
import { CLIPS, COVERS } from './clips'

const ASSETS = fileURLToPath(new URL('../../server/assets/videos/', import.meta.url))
/**
 * Keyed by the address the seeds store; a name in both lists would keep only its COVERS entry.
 */
const drawn = new Map([...CLIPS, ...COVERS].map((spec) => [`/assets-host/videos/${spec.name}.jpg`, spec]))

describe('the drawn video pictures', () => {
  it.each(SEED_VIDEOS.map((v) => [v.title, v.pic ?? '']))('"%s" has a cover captioned with its own title', (title, pic) => {
    expect(drawn.get(pic)?.caption).toBe(title)
    expect(fs.existsSync(path.join(ASSETS, path.basename(pic)))).toBe(true)
  })

  it.each(SEED_SERIES.map((s) => [s.name, s.image_url]))('the series "%s" has a cover without a caption under its description', (_name, url) => {
    expect(drawn.get(url)?.caption).toBe('')
    expect(fs.existsSync(path.join(ASSETS, path.basename(url)))).toBe(true)
  })
})
