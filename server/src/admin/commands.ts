import type { AdminCommand } from './command.ts'
import { complaintCommand, stopCommand } from './hiring.ts'
import { verificationCommand } from './verification.ts'
import { promotionCommand } from './promotion.ts'
import { refundCommand } from './refund.ts'
import { suggestionCommand } from './suggestion.ts'
import { withdrawalCommand } from './withdrawal.ts'
import { staffCommand } from './staff.ts'

/** Every subject of the review tool; a new subject adds its file and one line here. */
export const adminCommands: AdminCommand[] = [
  verificationCommand,
  promotionCommand,
  suggestionCommand,
  stopCommand,
  refundCommand,
  complaintCommand,
  withdrawalCommand,
  staffCommand,
]
