/*
 * Pins the price calculation to worked figures, from the text a user types to the amount due.
 * `parseYuan` turns yuan into whole fen, `quote` works in fen throughout, and `yuanText` turns the
 * results back for comparison.
 */
import { describe, expect, it } from 'vitest'
import { parseYuan, yuanText } from '../src/pay/money.ts'
import { quote } from '../src/pay/pricing.ts'

// The worked examples of docs/pricing.md, at the default rules: 3.00 yuan insurance per worker
// per day, a 5% platform fee.
const rules = { insurancePerWorkerDay: 300, feeRateBasisPoints: 500 }

describe('pricing', () => {
  // By these figures a day has 8 hours and a month 30 days: 30 an hour for 2 workers over 3 days
  // is 30 × 8 × 2 × 3 = 1440.00. Insurance counts started days, so 10 hours are 2 days and 4
  // workers cost 4 × 2 × 3.00 = 24.00.
  it.each([
    // pay (yuan), pay unit, workers, period, period unit → wages, insurance, fee, due
    ['350', 0, 3, 5, 0, '5250.00', '45.00', '262.50', '5557.50'],
    ['30', 1, 2, 3, 0, '1440.00', '18.00', '72.00', '1530.00'],
    ['6000', 2, 1, 15, 0, '3000.00', '45.00', '150.00', '3195.00'],
    ['200', 0, 4, 10, 1, '1000.00', '24.00', '50.00', '1074.00'],
    ['0.5', 3, 10, 2, 0, '10.00', '60.00', '0.50', '70.50'],
    ['99.99', 1, 1, 1, 2, '23997.60', '90.00', '1199.88', '25287.48'],
    ['33.33', 0, 1, 1, 1, '4.17', '3.00', '0.21', '7.38'],
    // each worker's wage is rounded, then multiplied: 3 × 4.17, not 12.49875 → 12.50
    ['33.33', 0, 3, 1, 1, '12.51', '9.00', '0.63', '22.14'],
    ['80', 4, 2, 3, 2, '14400.00', '540.00', '720.00', '15660.00'],
  ])(
    '%s yuan per unit %i, %i workers, %i of unit %i',
    (pay, salaryType, headcount, useTime, useTimeType, wages, insurance, fee, due) => {
      const result = quote(
        { salary: parseYuan(pay)!, salaryType, headcount, useTime, useTimeType },
        rules,
      )
      expect([result.wages, result.insurance, result.fee, result.total].map(yuanText)).toEqual([
        wages,
        insurance,
        fee,
        due,
      ])
      expect(result.total).toBe(result.wages + result.insurance + result.fee)
    },
  )

  it('follows the settings', () => {
    const terms = { salary: 10000, salaryType: 0, headcount: 2, useTime: 3, useTimeType: 0 }
    expect(quote(terms, { insurancePerWorkerDay: 0, feeRateBasisPoints: 0 }).total).toBe(60000)
    // Wages are 10000 × 2 × 3 = 60000 fen. Insurance is 150 × 2 × 3 = 900, and 1250 basis points,
    // or 12.5%, make a fee of 7500.
    expect(quote(terms, { insurancePerWorkerDay: 150, feeRateBasisPoints: 1250 })).toMatchObject({
      insurance: 900,
      fee: 7500,
      total: 68400,
    })
  })

  // Text that is not a plain amount with at most two decimals gives undefined, not an exception or
  // a rounded value.
  it.each([
    ['350', 35000],
    ['12.5', 1250],
    ['0.01', 1],
    ['007', 700],
    ['1.234', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['12.', undefined],
  ])('reads %j yuan as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})
