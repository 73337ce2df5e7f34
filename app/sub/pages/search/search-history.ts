/** The phone's own search history: the last keywords, newest first, each once. */
export const HISTORY_KEY = '__local_search_history'
export const HISTORY_MAX = 10

/** The history after searching `word`: the word first, later copies gone, at most ten. */
export function withKeyword(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((item) => item !== word)].slice(0, HISTORY_MAX)
}

/** A tab's count: empty for none, "99+" above 99. */
export function countText(total: number): string {
  if (!total) return ''
  return total > 99 ? '99+' : String(total)
}

/** A tab label with its count in brackets, when there is one. */
export const tabLabel = (label: string, total: number) => (countText(total) ? `${label}(${countText(total)})` : label)

/** Where a user lives: the city alone when it names the province too. */
export function placeText(province = '', city = ''): string {
  return province === city ? city : `${province} ${city}`
}
