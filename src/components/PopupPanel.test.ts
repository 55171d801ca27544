/*
 * Mounts the panel on the document body and drives it in two ways: by open and close on a
 * component reference, and by a `show` prop that its update event writes back. The checks look in
 * `document` rather than in the wrapper, so each case unmounts at its end to keep its panel out of
 * the next case's queries.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PopupPanel from './PopupPanel.vue'

const content = () => document.querySelector('.popup-panel .inside')

describe('PopupPanel', () => {
  it('is drawn closed and opens and closes through a reference', async () => {
    const panel = ref<InstanceType<typeof PopupPanel> | null>(null)
    const Host = defineComponent(() => () => h(PopupPanel, { ref: panel, position: 'center' }, () => h('p', { class: 'inside' }, '证书')))
    const wrapper = mount(Host, { attachTo: document.body })
    expect(content()).toBeNull()
    panel.value!.open()
    await nextTick()
    expect(content()?.textContent).toBe('证书')
    expect(document.querySelector('.popup-panel')?.classList.contains('van-popup--center')).toBe(true)
    panel.value!.close()
    await nextTick()
    // A closed panel stays in the document and is hidden by style, whereas before its first
    // opening the slot content was absent altogether.
    expect((document.querySelector('.popup-panel') as HTMLElement).style.display).toBe('none')
    wrapper.unmount()
  })

  it('follows v-model:show and reports a close from the dimmed ground', async () => {
    const wrapper = mount(PopupPanel, {
      props: { show: true, position: 'bottom' as const, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
      slots: { default: () => h('p', { class: 'inside' }, '优惠券') },
      attachTo: document.body,
    })
    await nextTick()
    expect(document.querySelector('.popup-panel')?.classList.contains('van-popup--bottom')).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // One entry means one event: writing false back into the prop doesn't set off a second one.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
