import type { AreaNode } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { fetchAreaTree } from './api.ts'

/**
 * Fetches the area tree into `apply`; each call gets a copy of its own,
 * since a selector ticks its nodes. A failure leaves the tree empty.
 */
export function loadAreaTree(apply: (tree: AreaNode[]) => void): void {
  fetchAreaTree().then(
    (reply) => {
      if (reply.code === ReplyCode.ok && Array.isArray(reply.data))
        apply(structuredClone(reply.data))
    },
    () => {},
  )
}
