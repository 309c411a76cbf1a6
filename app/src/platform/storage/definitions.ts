/**
 * Key-value storage that survives restarts. Reads are synchronous (screens
 * test "is somebody signed in" inside tap handlers); writes and removals are
 * asynchronous and resolve once the value is durably stored or gone.
 */
export interface StorageFacility {
  /** The stored text, or null when the key holds nothing. */
  get(options: { key: string }): { value: string | null }
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}
