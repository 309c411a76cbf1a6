import { ChatCloseCode, ChatReplyCode } from '@kestrova/contract'

/** The chat service does not accept the kit's identity (unknown or expired). */
export function isRefusedIdentity(code: number): boolean {
  return code === ChatReplyCode.identityInvalid || code === ChatReplyCode.identityExpired
}

/** A socket the server closed because of the identity: reconnecting cannot help. */
export function isRefusedSocket(closeCode: number): boolean {
  return closeCode === ChatCloseCode.unauthorized || closeCode === ChatCloseCode.expired
}
