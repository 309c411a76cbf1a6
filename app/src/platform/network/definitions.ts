export interface NetworkStatus {
  connected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string
}

export interface NetworkFacility {
  getStatus(): Promise<NetworkStatus>
  /** Each change of connectivity. Returns the function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void
}
