import type { Db } from '../schema'
import type { Clock } from '../../services/clock'
import { seedMedals } from './seed-medals'
import { seedPools } from './seed-pools'
import { seedIndex } from './seed-index'
import { seedTraining } from './seed-training'
import { seedCommunity } from './seed-community'
import { seedActivities } from './seed-activities'
import { seedVideos } from './seed-videos'
import { seedCoaches } from './seed-coaches'
import type { Seeder } from './seeder'

/** Seed data of the project's own, loaded once into an empty database: one seeder per area. */
export const seeders: Seeder[] = []

seeders.push(seedMedals)
seeders.push(seedPools)
seeders.push(seedIndex)
seeders.push(seedTraining)
// after the index: it posts into the index's topics
seeders.push(seedCommunity)
seeders.push(seedActivities)
seeders.push(seedVideos)
// after the pools: coaches teach at them
seeders.push(seedCoaches)

export async function seedDatabase(db: Db, clock: Clock) {
  for (const seed of seeders) await seed(db, clock)
}
