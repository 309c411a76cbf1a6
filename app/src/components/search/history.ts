import { platform } from '../../platform/index.ts'
import { StorageKey } from '../../store/keys.ts'

/** Which feed a search belongs to: the job side or the worker side. */
export type SearchSide = 'recruit' | 'resume'

export function historyKey(side: SearchSide): string {
  return side === 'recruit' ? StorageKey.historyRecruit : StorageKey.historyResume
}

/** The side's keywords, oldest first; anything unreadable counts as no history. */
export function readHistory(side: SearchSide): string[] {
  const text = platform().storage.get({ key: historyKey(side) }).value
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

/** Appends the keyword, duplicates included: a word searched twice stands twice. */
export function appendHistory(side: SearchSide, keyword: string): Promise<void> {
  const list = [...readHistory(side), keyword]
  return platform().storage.set({ key: historyKey(side), value: JSON.stringify(list) })
}

export function clearHistory(side: SearchSide): Promise<void> {
  return platform().storage.remove({ key: historyKey(side) })
}
