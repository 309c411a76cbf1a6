/** A province, city or district. */
export interface AreaTable {
  /** GB/T 2260 code. */
  code: string
  name: string
  parent_code: string
  /** 1 province, 2 city, 3 district. */
  level: number
}

export interface AreaTables {
  area: AreaTable
}
