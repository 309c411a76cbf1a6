/** Settings of the operator console, read by `loadSettings` with the others. */
export interface ConsoleSettings {
  /** CONSOLE_IDLE_MINUTES: a console session with no request for this long ends. */
  consoleIdleMinutes: number
  /** CONSOLE_SESSION_HOURS: a console session ends this long after sign-in, busy or not. */
  consoleSessionHours: number
  /** CONSOLE_LOCK_AFTER: wrong passwords or codes in a row that lock a staff account. */
  consoleLockAfter: number
  /** CONSOLE_LOCK_MINUTES: how long a locked staff account stays locked. */
  consoleLockMinutes: number
  /** CONSOLE_ADDRESS_FAILURES: failed sign-ins from one address in 15 minutes before it is refused. */
  consoleAddressFailures: number
  /** STAFF_TOTP_KEY: 64 hex digits; seals the staff members' TOTP secrets. */
  staffTotpKey: string
}

/** The development key; production mode refuses it. */
export const DEV_STAFF_TOTP_KEY = 'c0ffee'.repeat(10) + 'c0ff'

export function defaultConsoleSettings(): ConsoleSettings {
  return {
    consoleIdleMinutes: 30,
    consoleSessionHours: 12,
    consoleLockAfter: 5,
    consoleLockMinutes: 15,
    consoleAddressFailures: 30,
    staffTotpKey: DEV_STAFF_TOTP_KEY,
  }
}

export function consoleProductionProblems(
  settings: ConsoleSettings & { production: boolean },
): string[] {
  if (!settings.production) return []
  return settings.staffTotpKey === DEV_STAFF_TOTP_KEY
    ? ['STAFF_TOTP_KEY 仍是开发默认值，生产模式请设置自己的 64 位十六进制密钥']
    : []
}
