import type { ComponentPublicInstance } from 'vue'

interface Openable {
  open?: () => void
  close?: () => void
}

function child(screen: ComponentPublicInstance, refName: string): Openable | undefined {
  return screen.$refs[refName] as Openable | undefined
}

/** Carried by every screen: the folder of the app's own pictures, and opening child popups by ref. */
export const baseMixin = {
  data() {
    return { img: '/static/img/' }
  },
  methods: {
    open(this: ComponentPublicInstance, refName: string): void {
      child(this, refName)?.open?.()
    },
    close(this: ComponentPublicInstance, refName: string): void {
      child(this, refName)?.close?.()
    },
  },
}

/** The brand colour as a CSS variable, for screens that put it into their page style. */
export const themeMixin = {
  computed: {
    themeColor(): string {
      return '--base-color:#0060B8;'
    },
  },
}
