export type SystemName = 'android' | 'ios' | 'web'

export interface PackageInfo {
  versionName: string
  versionCode: number
  /** The phone's system in lower case. */
  systemName: SystemName
}

/** Facts about where the app runs, known at once. */
export interface RuntimeInfo {
  systemName: SystemName
  /** The page runs inside the WeChat browser. */
  inWeChatBrowser: boolean
}

export interface PackageInfoFacility {
  getInfo(): Promise<PackageInfo>
  runtime(): RuntimeInfo
}
