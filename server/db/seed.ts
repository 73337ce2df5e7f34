import type { Db } from '.'
import type { Clock } from '../services/clock'
import { seedMedals } from './seed-medals'
import { seedPools } from './seed-pools'
import { seedIndex } from './seed-index'
import { seedTraining } from './seed-training'

/**
 * Seed data of the project's own, loaded once into an empty database. Each area adds a seeder
 * to the list; a seeder checks for its own rows so a restart loads nothing twice.
 */
export type Seeder = (db: Db, clock: Clock) => Promise<void>

export const seeders: Seeder[] = []

seeders.push(seedMedals)
seeders.push(seedPools)
seeders.push(seedIndex)
seeders.push(seedTraining)

export async function seedDatabase(db: Db, clock: Clock) {
  for (const seed of seeders) await seed(db, clock)
}
