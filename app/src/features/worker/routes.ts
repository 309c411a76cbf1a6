/** Screens of the member's own worker card. */
export const WorkerRoute = {
  records: '/pages/user/find/list',
} as const
