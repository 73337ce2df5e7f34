/*
 * Checks the seeded medal catalogue against one server shared by the tests: its tabs and ids, its
 * layout on the sprite file, its picture over HTTP and its row count after a second start. The
 * catalogue is fetched once in beforeAll and the tests only read it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AchvCatalogue } from '../../contracts/growth'
import { MYSTERY_CELL, SPRITE_CELL } from '../db/medal-catalogue'
import { testServer } from '../testing/users'

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '../assets/images')
/**
 * Takes the size from the PNG header without decoding the picture: the signature and the first
 * chunk's length and type fill 16 bytes, then come width and height, big-endian.
 */
const pngSize = (file: string) => {
  const buf = fs.readFileSync(file)
  expect(buf.subarray(1, 4).toString()).toBe('PNG')
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

let server: Awaited<ReturnType<typeof testServer>>
let catalogue: AchvCatalogue
/**
 * A function because catalogue is unset until beforeAll has run.
 */
const medals = () => catalogue.list.flatMap((tab) => tab.list.flatMap((g) => g.list))

beforeAll(async () => {
  server = await testServer()
  catalogue = await server.services.medals.getCatalogue()
})
afterAll(async () => {
  await server.dispose()
})

describe('medal catalogue', () => {
  it('comes in the three tabs of the achievements page', () => {
    expect(catalogue.list.map((t) => t.name)).toEqual(['运动勋章', '活动勋章', '神秘勋章'])
  })

  it('holds the medals that fill an empty medal row', () => {
    const ids = medals().map((m) => m.id)
    for (const id of ['hour5', 'distance10', 'pool2', 'continuous3', 'times3']) expect(ids).toContain(id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('places every medal in its own cell of the drawn sprite, clear of the mystery picture', () => {
    const size = pngSize(path.join(assets, 'achv/sprite.png'))
    expect(size).toEqual({ width: catalogue.image.width, height: catalogue.image.height })
    const cells = medals().map((m) => `${m.x},${m.y}`)
    expect(new Set(cells).size).toBe(cells.length)
    expect(cells).not.toContain(`${MYSTERY_CELL.x},${MYSTERY_CELL.y}`)
    // Cells sit on multiples of SPRITE_CELL, and the far edges count too: in the last column x +
    // SPRITE_CELL equals the width, which still passes.
    for (const m of medals()) {
      expect(m.x % SPRITE_CELL).toBe(0)
      expect(m.y % SPRITE_CELL).toBe(0)
      expect(m.x + SPRITE_CELL).toBeLessThanOrEqual(size.width)
      expect(m.y + SPRITE_CELL).toBeLessThanOrEqual(size.height)
    }
  })

  it('is served with the default avatar from the asset host', async () => {
    for (const url of [catalogue.image.url, '/assets-host/images/default_avatar.png']) {
      const res = await server.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('is loaded once, not again on a restart', async () => {
    // The second server gets the first one's data directory and database, so medals seeded twice
    // would raise the count.
    const again = await testServer({ settings: { dataDir: server.dataDir, databaseUrl: server.settings.databaseUrl } })
    const n = await again.db.selectFrom('medals').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n.n)).toBe(medals().length)
    await again.close()
  })
})
