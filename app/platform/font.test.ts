/*
 * Checks the two ways a font reaches the document, loaded first or left for the browser to fetch,
 * and that the two number faces divide the characters between them. `FontFace` and
 * `document.fonts` are replaced by fakes that record what is built and added, so no font file is
 * fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addFontFace, loadFontFace, NUMBER_FONT, NUMBER_FONT_REST } from './font'

describe('font loading', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('registers the number font for every page once it has loaded', async () => {
    const added: unknown[] = []
    const load = vi.fn(async () => undefined)
    // A plain `function`, since the code calls it with `new`, which an arrow function does not
    // allow.
    vi.stubGlobal('FontFace', vi.fn(function (this: any, family: string, source: string) {
      Object.assign(this, { family, source, load })
    }))
    // `unstubAllGlobals` does not undo this property; `configurable` lets the next test define it
    // again.
    Object.defineProperty(document, 'fonts', { value: { add: (face: unknown) => added.push(face) }, configurable: true })
    await loadFontFace(NUMBER_FONT)
    expect(load).toHaveBeenCalled()
    expect(added).toEqual([expect.objectContaining({ family: 'DINCond-Bold', source: expect.stringContaining('woff2') })])
  })

  it('rejects where the file cannot be loaded', async () => {
    vi.stubGlobal('FontFace', vi.fn(function (this: any) {
      this.load = () => Promise.reject(new Error('NetworkError'))
    }))
    Object.defineProperty(document, 'fonts', { value: { add: vi.fn() }, configurable: true })
    await expect(loadFontFace(NUMBER_FONT)).rejects.toThrow('NetworkError')
  })

  it('adds the rest of the face unloaded, for the browser to fetch when a text needs it', () => {
    const added: unknown[] = []
    const load = vi.fn()
    vi.stubGlobal('FontFace', vi.fn(function (this: any, family: string) {
      Object.assign(this, { family, load })
    }))
    Object.defineProperty(document, 'fonts', { value: { add: (face: unknown) => added.push(face) }, configurable: true })
    addFontFace(NUMBER_FONT_REST)
    expect(added).toEqual([expect.objectContaining({ family: 'DINCond-Bold' })])
    expect(load).not.toHaveBeenCalled()
  })

  it('splits the number face into ranges that share no character, so a figure fetches one file', () => {
    const ranges = (list: string) =>
      list.split(',').map((part) => {
        // "U+0041-00FF" becomes [65, 255]; a single "U+0131" has no second part, so `to` takes
        // `from` and gives [305, 305].
        const [from, to = from] = part.trim().slice(2).split('-').map((hex) => parseInt(hex, 16))
        return [from, to] as const
      })
    const figures = ranges(NUMBER_FONT.descriptors!.unicodeRange!)
    const rest = ranges(NUMBER_FONT_REST.descriptors!.unicodeRange!)
    // Both ends are inclusive, so the comparisons are strict: the figures' 32-64 fits between 0-31
    // and 65-255, while a shared end would fail.
    for (const [a, b] of figures) for (const [c, d] of rest) expect(b < c || d < a, `${a}-${b} meets ${c}-${d}`).toBe(true)
    // the digits are the figures' own
    expect(figures.some(([a, b]) => a <= 0x30 && b >= 0x39)).toBe(true)
  })
})
