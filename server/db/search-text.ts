/**
 * Search text for the trigram index. A trigram index cannot find a word shorter than three
 * characters, and most Chinese words have two; so each text also keeps its single characters and
 * character pairs, padded with a mark to trigrams of their own, which a short word is looked up by.
 */

/** Pads a pair or a single character to one trigram; the mark never appears in typed text. */
const PAD = '\u0001'
/** Longest text indexed: more adds index size and no findable words. */
const MAX_CHARS = 2000

/** The padded single characters and pairs of a text, blank-separated; SQL function `lv_search_pairs`. */
export function searchPairs(text: unknown): string {
  if (typeof text !== 'string') return ''
  const chars = Array.from(text.slice(0, MAX_CHARS).toLowerCase())
  const grams = new Set<string>()
  chars.forEach((c, i) => {
    if (/\s/.test(c)) return
    grams.add(c + PAD + PAD)
    const next = chars[i + 1]
    if (next && !/\s/.test(next)) grams.add(c + next + PAD)
  })
  return [...grams].join(' ')
}

/** One word of a search: a text of three and more characters in the text itself, a shorter one padded among the pairs. */
export interface SearchTerm {
  column: 'body' | 'pairs'
  phrase: string
}

/** The words of a keyword, every one of which must match; null when it holds no word. */
export function searchTerms(keyword: string): SearchTerm[] | null {
  // eslint-disable-next-line no-control-regex -- control characters split words like blanks do
  const words = keyword.replace(/[\u0000-\u001f]/g, ' ').toLowerCase().split(/\s+/).filter(Boolean)
  if (!words.length) return null
  return words.map((word) => {
    const chars = Array.from(word)
    return chars.length >= 3 ? { column: 'body', phrase: word } : { column: 'pairs', phrase: chars.join('') + PAD.repeat(3 - chars.length) }
  })
}

/**
 * The FTS5 query of the words: each word is one quoted phrase, so no word is read as query
 * syntax.
 */
export const ftsQuery = (terms: SearchTerm[]) => terms.map(({ column, phrase }) => `${column} : "${phrase.replaceAll('"', '""')}"`).join(' AND ')

/** The FTS5 query of a keyword; null when it holds no word. */
export function searchQuery(keyword: string): string | null {
  const terms = searchTerms(keyword)
  return terms && ftsQuery(terms)
}
