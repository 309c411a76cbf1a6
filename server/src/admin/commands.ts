import type { AdminCommand } from './command.ts'
import { verificationCommand } from './verification.ts'

/** Every subject of the review tool; a new subject adds its file and one line here. */
export const adminCommands: AdminCommand[] = [verificationCommand]
