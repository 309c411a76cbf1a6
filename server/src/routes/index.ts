import type { FastifyPluginAsync } from 'fastify'
import uploadRoutes from './upload.ts'
import userRoutes from './user.ts'

/** One module per record family; each registers its own paths. */
export const routeModules: FastifyPluginAsync[] = [uploadRoutes, userRoutes]
