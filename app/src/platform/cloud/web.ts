/*
 * Answers every cloud function call on the web with a failure.
 */
import { failed } from '../result.ts'
import type { CloudFacility } from './definitions.ts'

export function createWebCloud(): CloudFacility {
  return {
    async callFunction() {
      return failed('callFunction:fail not available')
    },
  }
}
