/*
 * Shapes a fan's row for the reply, masking the phone number on the way out.
 */
import type { Fan } from '@kestrova/contract'
import { chinaTime } from '../message/repository.ts'
import { imageAddress } from '../http/origin.ts'
import type { FanRow } from './repository.ts'

/** A phone number with its middle four digits hidden: "138****0001". */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '*'.repeat(phone.length)
  // Eleven digits give start 3, keeping three in front and four behind; eight digits give 2,
  // keeping two on each side.
  const start = Math.floor((phone.length - 4) / 2)
  return `${phone.slice(0, start)}****${phone.slice(start + 4)}`
}

export function fanView(row: FanRow, imageOrigin: string): Fan {
  return {
    avatar: imageAddress(row.avatar, imageOrigin),
    nickname: row.nickname,
    phone: maskPhone(row.phone),
    created_at: chinaTime(row.created_at),
  }
}
