/*
 * Mounts the rating with different values and counts the drawn stars by their classes, then taps a
 * star to see whether a value is reported. The drawing cases are read-only; the last case compares
 * an editable rating with a read-only one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

/**
 * The full count leaves out icons that also carry the half class, so a half star isn't taken for a
 * full one. A value of 3.5 gives 3 full and 1 half out of 5 items.
 */
function stars(wrapper: ReturnType<typeof mount>) {
  const items = wrapper.findAll('.van-rate__item')
  return {
    count: items.length,
    full: items.filter((i) => i.find('.van-rate__icon--full:not(.van-rate__icon--half)').exists()).length,
    half: items.filter((i) => i.find('.van-rate__icon--half').exists()).length,
  }
}

describe('StarRating', () => {
  it.each([
    { value: 0, full: 0, half: 0 },
    { value: 0.5, full: 0, half: 1 },
    { value: 3.5, full: 3, half: 1 },
    { value: 5, full: 5, half: 0 },
    // Scores come as text from some lists, and an average is drawn to the nearest half.
    { value: '4.5', full: 4, half: 1 },
    { value: 4.3, full: 4, half: 1 },
    { value: 9, full: 5, half: 0 },
    { value: null, full: 0, half: 0 },
  ])('read-only $value draws $full full and $half half stars of five', ({ value, full, half }) => {
    // Rounding to halves turns 4.3 into 4.5, so 4 full and 1 half; 9 stops at the five stars, and
    // null draws like 0.
    const wrapper = mount(StarRating, { props: { value, readonly: true } })
    expect(stars(wrapper)).toEqual({ count: 5, full, half })
  })

  it('one star with the value 1 is the filled mark before a score', () => {
    const wrapper = mount(StarRating, { props: { value: 1, max: 1, readonly: true } })
    expect(stars(wrapper)).toEqual({ count: 1, full: 1, half: 0 })
  })

  it('editable, reports the tapped value; read-only, reports nothing', async () => {
    const editable = mount(StarRating, { props: { value: 2, allowHalf: false } })
    // Index 3 is the fourth star, hence the reported 4; with halves off, a tap can only give a
    // whole value.
    await editable.findAll('.van-rate__item')[3].trigger('click')
    expect(editable.emitted('update:value')).toEqual([[4]])

    const readonly = mount(StarRating, { props: { value: 2, readonly: true } })
    await readonly.findAll('.van-rate__item')[3].trigger('click')
    expect(readonly.emitted('update:value')).toBeUndefined()
  })
})
