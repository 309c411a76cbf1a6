import { config, settings } from '../config/settings.ts'
import { useAppStore } from '../store/index.ts'
import { screenHelpers } from '../unit/public.ts'
import { checker } from './checker.ts'
import { lang } from './lang.ts'
import { request, sendRequest } from './request.ts'
import { util } from './util.ts'

/** The services every screen gets, for `<script setup>` (call it during setup). */
export function useKit() {
  return {
    config,
    settings,
    sendRequest,
    request,
    util,
    checker,
    lang,
    store: useAppStore(),
    ...screenHelpers,
  }
}
