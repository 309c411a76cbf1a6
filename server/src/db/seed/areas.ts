/*
 * Flattens the three code-to-name lists of the area package into one array of rows, each pointing
 * at its parent by code, and inserts them in slices of `BATCH`.
 */
import { areaList } from '@vant/area-data'
import type { SeedStep } from './step.ts'

const BATCH = 500

/** The whole GB/T 2260 area tree: provinces, cities and districts. */
export const seedAreas: SeedStep = {
  name: 'areas',
  async run(db) {
    // A parent's code comes from the child's digits: district 510302 gives 510300, which gives
    // 510000. Provinces have no parent, so theirs is empty.
    const rows = [
      ...Object.entries(areaList.province_list).map(([code, name]) => ({
        code,
        name,
        parent_code: '',
        level: 1,
      })),
      ...Object.entries(areaList.city_list).map(([code, name]) => ({
        code,
        name,
        parent_code: `${code.slice(0, 2)}0000`,
        level: 2,
      })),
      ...Object.entries(areaList.county_list).map(([code, name]) => ({
        code,
        name,
        parent_code: `${code.slice(0, 4)}00`,
        level: 3,
      })),
    ]
    for (let start = 0; start < rows.length; start += BATCH) {
      await db
        .insertInto('area')
        .values(rows.slice(start, start + BATCH))
        .execute()
    }
  },
}
