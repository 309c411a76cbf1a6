import type { Generated } from 'kysely'

/** Who uploaded which picture. Times are milliseconds since 1970. */
export interface UploadTable {
  /** The stored file's name under the upload directory. */
  name: string
  member_id: number
  /** 1 once a verification refers to it: moved out of the public upload address. */
  private: Generated<number>
  created_at: number
}

export interface UploadTables {
  upload: UploadTable
}
