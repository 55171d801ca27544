/*
 * Pins the conversions between yuan and whole fen by exact values. Reading an amount with `toFen`
 * turns bad input into 0, while `typedFen` answers undefined. The last test joins formatting and
 * typed reading in a round trip.
 */
import { describe, expect, it } from 'vitest'
import { fenToText, orderTotalFen, toFen, typedFen } from './money'

describe('money in fen', () => {
  // 1.15 * 100 falls just below 115 in floating point, so cutting off instead of rounding would
  // lose a fen.
  it.each([
    [0.1, 10],
    ['0.2', 20],
    [19.99, 1999],
    ['1.15', 115],
    [0.1 + 0.2, 30],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
  ])('toFen(%j) is %i', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [1999, '19.99'],
    [100000, '1000.00'],
    [-250, '-2.50'],
  ])('fenToText(%i) is %s', (fen, text) => {
    expect(fenToText(fen)).toBe(text)
  })

  // The coupon comes off once, not per item: 19800 × 2 - 2000 = 37600 fen.
  it.each([
    ['sums that drift in yuan stay exact', 0.1, 3, undefined, '0.30'],
    ['a coupon comes off', '198.00', 2, '20', '376.00'],
    ['a coupon above the amount leaves nothing to pay', 0.3, 1, 50, '0.00'],
    ['no price loaded yet', undefined, 1, 10, '0.00'],
  ])('%s', (_case, price, count, coupon, text) => {
    expect(fenToText(orderTotalFen(price, count, coupon))).toBe(text)
  })

  it.each([
    ['whole yuan', '12', 1200],
    ['one decimal', '12.5', 1250],
    ['two decimals', '1849.60', 184960],
    ['a decimal that drifts in floating point', '1.15', 115],
    ['spaces around it', ' 3.20 ', undefined],
    ['zero', '0.00', 0],
    ['a third decimal', '1.005', undefined],
    ['a sign', '-1', undefined],
    ['an exponent', '1e3', undefined],
    ['a bare point', '.5', undefined],
    ['nothing', '', undefined],
  ])('typedFen reads %s', (_case, text, fen) => {
    expect(typedFen(text)).toBe(fen)
  })

  // Negative fen are left out because `typedFen` takes no sign.
  it('every text it makes reads back as the same fen', () => {
    for (const fen of [0, 1, 99, 100, 16800, 184960, 999999999]) expect(typedFen(fenToText(fen))).toBe(fen)
  })
})
