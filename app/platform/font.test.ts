import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadFontFace, NUMBER_FONT } from './font'

describe('font loading', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('registers the number font for every page once it has loaded', async () => {
    const added: unknown[] = []
    const load = vi.fn(async () => undefined)
    vi.stubGlobal('FontFace', vi.fn(function (this: any, family: string, source: string) {
      Object.assign(this, { family, source, load })
    }))
    Object.defineProperty(document, 'fonts', { value: { add: (face: unknown) => added.push(face) }, configurable: true })
    await loadFontFace(NUMBER_FONT)
    expect(load).toHaveBeenCalled()
    expect(added).toEqual([expect.objectContaining({ family: 'DINCond-Bold', source: expect.stringContaining('.woff2') })])
  })

  it('rejects where the file cannot be loaded', async () => {
    vi.stubGlobal('FontFace', vi.fn(function (this: any) {
      this.load = () => Promise.reject(new Error('NetworkError'))
    }))
    Object.defineProperty(document, 'fonts', { value: { add: vi.fn() }, configurable: true })
    await expect(loadFontFace(NUMBER_FONT)).rejects.toThrow('NetworkError')
  })
})
