import type { Seeder } from './seeder'
import { medalRows } from '../medal-catalogue'
import { countMedals, insertMedals } from '../medals'

/** Loads the medal catalogue once into an empty table. */
export const seedMedals: Seeder = async (db) => {
  if ((await countMedals(db)) > 0) return
  await insertMedals(
    db,
    medalRows().map(({ look: _look, level: _level, ...row }) => row),
  )
}
