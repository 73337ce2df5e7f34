/*
 * Draws 1000 ids, more than the 256 one fill of the pool holds, so refills are covered.
 */
import { describe, expect, it } from 'vitest'
import { newId } from './ids'

describe('newId', () => {
  it('gives distinct 24-hex ids across refills of its random bytes', () => {
    const ids = Array.from({ length: 1000 }, newId)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/)
  })
})
