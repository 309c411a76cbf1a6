import type { Result } from '../result.ts'

/** A push message as the push service hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  /** Text or record; a tapped notification's record may carry a route `url`. */
  payload?: string | Record<string, unknown>
  /** On arrival: "receive" for a message delivered while the app runs. */
  type?: string
}

export interface LocalNotificationOptions {
  title: string
  content: string
  payload?: string | Record<string, unknown>
  /** Whether the notification replaces one already shown. */
  cover?: boolean
}

export interface PushFacility {
  /** This device's push client id. */
  getClientId(): Promise<Result<{ cid: string }>>
  /** The member tapped a notification. Returns the function that stops listening. */
  onClick(listener: (message: PushMessage) => void): () => void
  /** A message arrived while the app runs. Returns the function that stops listening. */
  onReceive(listener: (message: PushMessage) => void): () => void
  createLocalNotification(options: LocalNotificationOptions): Promise<Result>
}
