import { ref, shallowRef, type Ref } from 'vue'
import { failureText } from './http.ts'

export interface Loaded<T> {
  data: Ref<T | undefined>
  loading: Ref<boolean>
  /** The failure's text; empty while none. */
  error: Ref<string>
  reload(): Promise<void>
}

/**
 * One record (or page) fetched for a screen: its loading and error states, and a reload. A late
 * reply of an older load never overwrites a newer one.
 */
export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const data = shallowRef<T>()
  const loading = ref(false)
  const error = ref('')
  let latest = 0
  async function reload() {
    const mine = ++latest
    loading.value = true
    error.value = ''
    try {
      const value = await load()
      if (mine === latest) data.value = value
    } catch (failure) {
      if (mine === latest) error.value = failureText(failure)
    } finally {
      if (mine === latest) loading.value = false
    }
  }
  return { data, loading, error, reload }
}
