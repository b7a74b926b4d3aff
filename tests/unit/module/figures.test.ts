// Figures read as the records hold them; only a figure that would show broken is left out.
import { describe, expect, it } from 'vitest'
import { couponLabel, couponValueText, priceText, rebateText } from '@/module/dataProcessing/figures'

describe('figures as the records hold them', () => {
  it.each<[string, unknown, string]>([
    ['a price text keeps its zeros', '39.90', '39.90'],
    ['a whole number stays whole', 129, '129'],
    ['a one-decimal text', '34.9', '34.9'],
    ['blanks around a text', ' 19.9 ', '19.9'],
    ['a leading plus', '+5.5', '5.5'],
    ['zero', '0.00', ''],
    ['negative', '-1.0', ''],
    ['not a number', '¥39', ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['missing', undefined, ''],
    ['an object', { v: 1 }, ''],
  ])('price: %s', (_what, v, want) => expect(priceText(v)).toBe(want))

  it.each<[unknown, string, string]>([
    ['5.00', '5.00', '券 5.00元'],
    [5, '5', '券 5元'],
    ['3.0', '3.0', '券 3.0元'],
    [0, '', ''],
    ['0.0', '', ''],
    ['过期', '', ''],
    [-5, '', ''],
    [undefined, '', ''],
  ])('coupon %j: value %j, label %j', (quan, value, label) => {
    expect(couponValueText(quan)).toBe(value)
    expect(couponLabel(quan)).toBe(label)
    expect(couponLabel(quan, false)).toBe(label.replace(' ', ''))
  })

  it.each<[unknown, string]>([
    ['1.2', '奖¥1.2'],
    [1.2, '奖¥1.2'],
    ['1.20', '奖¥1.20'],
    [0, '奖¥0'],
    // the backend's own wording reaches the card as it was sent
    ['¥1.2', '¥1.2'],
    ['1.2元', '1.2元'],
    ['预估赚¥3.50', '预估赚¥3.50'],
    // what only a broken figure leaves
    [-1, ''],
    ['-1.2元', ''],
    ['NaN', ''],
    ['undefined', ''],
    ['', ''],
    [null, ''],
    [{ v: 1 }, ''],
    [NaN, ''],
  ])('reward %j reads %j', (rebate, want) => expect(rebateText(rebate)).toBe(want))
})
