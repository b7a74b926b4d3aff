/*
 * Checks decimal add, subtract, multiply and divide helpers against results that plain double
 * arithmetic misses, such as 0.1 + 0.2 = 0.3. A table pins single cases exactly, and random prices
 * are then compared with big.js as the reference.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Big from 'big.js'
import { jia, jian, cheng, chu } from '@/module/dataProcessing/jisuan'

/**
 * Big() returns a separate constructor, so the 40 decimal places set for division here leave the
 * imported Big as it is.
 */
const B = Big()
B.DP = 40

describe('jisuan', () => {
  it.each([
    ['jia', jia, 0.1, 0.2, 0.3],
    ['jian', jian, 1.5, 1.2, 0.3],
    ['cheng', cheng, 1.1, 1.1, 1.21],
    ['chu', chu, 0.3, 0.1, 3],
    ['jian', jian, 19.9, 9.99, 9.91],
    ['jian', jian, '39.90', 5, 34.9],
    ['jia', jia, -1.5, 0.25, -1.25],
    // scientific notation: 1.5e-7 has 8 places, 1e-7 has 7
    ['jia', jia, 1.5e-7, 1e-7, 2.5e-7],
    ['cheng', cheng, 1.5e-7, 2, 3e-7],
    ['chu', chu, 1.5e-7, 1e-7, 1.5],
    ['jia', jia, 1e21, 1e21, 2e21],
    ['cheng', cheng, 1e21, 3, 3e21],
    ['jia', jia, '', 2, 2],
    ['cheng', cheng, ' 2.5 ', '4', 10],
    // past 2^53 the scaled product rounds: 643328730.272895 exactly, the rule gives one ulp more
    ['cheng', cheng, 17789.5164, 36163.3625, 643328730.2728951],
  ])('%s(%s, %s) = %s', (_name, fn, a, b, want) => {
    expect(fn(a as any, b as any)).toBe(want)
  })

  it('the pinned large-product case really differs from the exact value', () => {
    expect(Number(new B('17789.5164').times('36163.3625').toString())).toBe(643328730.272895)
  })

  // Number would read '0x10' as 16; the helpers must refuse it, on either side.
  it.each(['abc', '1,5', '0x10', '12px'])('unreadable text %j gives NaN', (text) => {
    for (const fn of [jia, jian, cheng, chu]) {
      expect(fn(text, 1)).toBeNaN()
      expect(fn(1, text)).toBeNaN()
    }
  })

  it('division by zero answers like plain division', () => {
    // big.js throws when dividing by zero, so these results cannot come from it directly.
    expect(chu(1, 0)).toBe(Infinity)
    expect(chu(-1, '0')).toBe(-Infinity)
    expect(chu(0, 0)).toBeNaN()
  })

  // prices: up to two places, magnitudes up to 10^5, as numbers or as their text
  const price = fc
    .tuple(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.boolean())
    .map(([cents, asText]) => (asText ? (cents / 100).toFixed(2) : cents / 100))
  const exact = (v: Big) => Number(v.toString())
  // the sign of a zero result means nothing for a price
  const same = (got: number, want: number) => expect(got === want ? want : got).toBe(want)

  it('jia, jian and cheng give the double nearest to the exact result', () => {
    fc.assert(
      fc.property(price, price, (a, b) => {
        // toBe tells -0 from 0, so same() first lets === treat the two as equal.
        same(jia(a, b), exact(new B(a).plus(b)))
        same(jian(a, b), exact(new B(a).minus(b)))
        same(cheng(a, b), exact(new B(a).times(b)))
      }),
      { numRuns: 2000 },
    )
  })

  it('chu agrees with exact division to a relative 1e-12', () => {
    fc.assert(
      fc.property(
        price,
        price.filter((b) => Number(b) !== 0),
        (a, b) => {
          const want = exact(new B(a).div(b))
          const got = chu(a, b)
          // The tolerance scales with the result, so when a is 0 the bound is 0 and the quotient
          // must be exactly zero.
          expect(Math.abs(got - want)).toBeLessThanOrEqual(Math.abs(want) * 1e-12)
        },
      ),
      { numRuns: 2000 },
    )
  })
})
