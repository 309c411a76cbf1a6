export * from './envelope.ts'
export * from './user.ts'
export * from './upload.ts'
export * from './paths.ts'
