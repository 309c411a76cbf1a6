/*
 * The shape shared by the seed steps, with one clock reading passed in.
 */
import type { Db } from '../database.ts'

export interface SeedContext {
  now: number
}

export interface SeedStep {
  name: string
  run(db: Db, context: SeedContext): Promise<void>
}
