import { defineEndpoint } from './endpoint.ts'

/** `data` of /api/version/devupdate; no `data` means no update on offer. */
export interface UpdateOffer {
  /** The version name on offer; any difference from the installed one counts. */
  version_code: string
  /** Release notes; empty: the app's default text. */
  desc: string
  force: boolean
  /** 1: take the update from the app market page `shichangurl`. */
  shichang: 0 | 1
  shichangurl: string
  /** The installation package (https). */
  url: string
  /** SHA-256 hex of the package at `url`; the app installs only a package that matches it. */
  sha256: string
  /** The app's store page for iOS. */
  iosUrl: string
}

/** Fields of /api/version/devupdate. */
export interface UpdateCheckFields {
  /** "android" or "ios"; case does not matter. */
  platform?: string
}

export const versionEndpoints = {
  devUpdate: defineEndpoint<UpdateCheckFields, UpdateOffer>('/api/version/devupdate', {
    method: 'ANY',
    access: 'public',
  }),
} as const
