/*
 * Fetches one page of feedback; the page number is the only field sent.
 */
import { consoleEndpoints } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

export const listFeedback = (page: number) => consoleCall(consoleEndpoints.feedbackList, { page })
