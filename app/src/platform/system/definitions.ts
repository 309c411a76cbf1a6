import type { Result } from '../result.ts'

export interface DownloadProgress {
  received: number
  /** Bytes expected, 0 when the server did not say. */
  total: number
}

export interface SystemFacility {
  /** Opens an address with the system (browser, app market, store page). */
  openUrl(options: { url: string }): Promise<Result>
  /**
   * Leaves the app for a payment provider's page in the same view; the page sends the member
   * back to the app's address it was given.
   */
  openPaymentPage(options: { url: string }): Promise<Result>
  /** Downloads a file (an installation package) and reports where it was put. */
  download(options: {
    url: string
    onProgress?: (progress: DownloadProgress) => void
  }): Promise<Result<{ statusCode: number; path: string }>>
  /** SHA-256 of a downloaded file, as lower-case hex: checked before a package is installed. */
  digest(options: { path: string }): Promise<Result<{ sha256: string }>>
  /** Installs a downloaded package. */
  install(options: { path: string; force?: boolean }): Promise<Result>
  restart(): Promise<void>
}
