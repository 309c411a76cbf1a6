import { defineStore } from 'pinia'

export interface AppState {
  /** The token of the sign-in just completed; storage, not this, says whether one is signed in. */
  token: string | null
  /** 1 while the service is open, -3 once the backend said it is closed. */
  siteState: number
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({ token: null, siteState: 1 }),
  actions: {
    setToken(token: string) {
      this.token = token
    },
    setSiteState(state: number) {
      this.siteState = state
    },
  },
})
