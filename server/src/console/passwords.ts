import { randomBytes } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

// argon2id (the library's default algorithm) with its memory-hard defaults.
export function hashPassword(password: string): Promise<string> {
  return hash(password)
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

// Checked against for unknown names, so that they take as long as known ones.
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hash(randomBytes(16).toString('hex'))
  return decoy
}

/** A random initial password: 20 characters of an alphabet without look-alikes. */
export function initialPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'
  // 256 % 54 leaves a bias of under 2 %: rejection keeps it uniform.
  const out: string[] = []
  while (out.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 216 && out.length < 20) out.push(alphabet[byte % 54]!)
    }
  }
  return out.join('')
}

export const PASSWORD_MIN = 12

export function passwordProblem(password: string): string | undefined {
  if ([...password].length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 个字符`
  if ([...password].length > 128) return '密码不能超过 128 个字符'
  return undefined
}
