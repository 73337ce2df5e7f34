// The seeded pools against the rules the cloud applies to what users send: ids, own pictures, places.
import { describe, expect, it } from 'vitest'
import { recordId } from '../cloud/schemas'
import { ownAssetUrl } from './shared/user-patch'
import { distanceMetres } from '../services/geo'
import { OPENED_CITIES, poolSeedRows } from '../db/seed/seed-pools'

describe('seed pools', () => {
  const rows = poolSeedRows(0)

  it('lists every pool in an opened city, within its radius, with our own pictures only', () => {
    expect(rows.length).toBeGreaterThanOrEqual(30)
    expect(rows.length).toBeLessThanOrEqual(60)
    expect(new Set(rows.map((r) => r._id)).size).toBe(rows.length)
    for (const r of rows) {
      const city = OPENED_CITIES.find((c) => c.city === r.city)
      // The second argument is the failure message; with the pool's id in it, a failing row can be
      // found among all those in the loop.
      expect(city, r._id).toBeDefined()
      // The radius is in kilometres and the distance in metres: a radius of 30 admits anything
      // below 30000.
      expect(distanceMetres(r.lat, r.lng, city!.lat, city!.lng), r._id).toBeLessThan(city!.radius_km * 1000)
      expect(recordId.safeParse(r._id).success, r._id).toBe(true)
      // `images` is stored as JSON text, so text that does not parse fails the test as well.
      for (const url of [r.image, ...JSON.parse(r.images)]) expect(ownAssetUrl.safeParse(url).success, url).toBe(true)
    }
  })
})
