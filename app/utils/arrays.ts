type Row = object

function field(row: Row | null | undefined, key: string): unknown {
  return row == null ? undefined : (row as Record<string, unknown>)[key]
}

// Ids arrive as texts or numbers depending on the source, so a number matches the text of its digits.
function same(field: unknown, value: unknown): boolean {
  if (field === value) return true
  const kinds = [typeof field, typeof value]
  return kinds.includes('number') && kinds.every((k) => k === 'number' || k === 'string') && String(field) === String(value)
}

/** The first record whose field `key` loosely equals `value`, or undefined. */
export function find<T extends Row>(list: readonly T[] | null | undefined, key: string, value: unknown): T | undefined {
  return list?.find((row) => same(field(row, key), value))
}

/** The index of the first record whose field `key` loosely equals `value`, or −1. */
export function findIndex<T extends Row>(list: readonly T[] | null | undefined, key: string, value: unknown): number {
  return list?.findIndex((row) => same(field(row, key), value)) ?? -1
}

/** Whether a record whose field `key` loosely equals `value` is in the list. */
export function exist<T extends Row>(list: readonly T[] | null | undefined, key: string, value: unknown): boolean {
  return findIndex(list, key, value) !== -1
}

/** The first record whose `name` equals `name`, or undefined. */
export function findByName<T extends Row>(list: readonly T[] | null | undefined, name: unknown): T | undefined {
  return find(list, 'name', name)
}

/** The records' `key` fields, in list order. */
export function listToArr<T extends Row, K extends keyof T & string>(list: readonly T[] | null | undefined, key: K): T[K][] {
  return (list ?? []).map((row) => row[key])
}

export const arrays = { find, findIndex, exist, findByName, listToArr }

export default arrays
