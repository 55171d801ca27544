/*
 * Drives the staff list, the change form and the add form as mounted screens, with replies
 * supplied by fakeHttp and the sent requests read back from it. Routes are set up before mounting,
 * because the list sends its first request as it opens. Lookups go through the top screen of the
 * stack, so cards() has to be called again after a reload or a navigation instead of keeping old
 * elements. Tests that wait for a delayed navigation switch to fake timeouts once the screens they
 * start from are open, and afterEach restores real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { navigateBack, navigateTo } from '@/platform/screens'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const LIST = 'pages/Jsmanage/Jsmanage'
const EDIT = 'pages/updateTechnician/updateTechnician'
const FORM = 'pages/addTechnician/addTechnician'
const REAL_NAME = 'pages/shopRealnane/shopRealnane'

/**
 * Defaults describe a confirmed row that is serving and not resting, and a test overrides only the
 * fields it is about. The id becomes the last digit of the mobile, so a single-digit id keeps it
 * at 11 digits: staff(5) has 13700000005.
 */
const staff = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `理疗师${id}`,
  mobile: `1370000000${id}`,
  avatar: `/seed/p${id}.png`,
  address: '锦江区春熙路',
  score: 4.8,
  num: 12,
  is_rest: 0,
  is_store_staff: 1,
  is_stop: 0,
  introduce: '擅长肩颈调理',
  work_years: 5,
  work_start: '10:00',
  work_end: '20:00',
  image: '/seed/a.png,/seed/b.png',
  ...over,
})
const page = (rows: unknown[], current = 1) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: current, last_page: 1 } })

let app: VueWrapper | undefined
beforeEach(() => {
  // The refused add case leaves IDCardInfo in storage, and the test without a stored identity
  // relies on this clear to start without it.
  clearStorageSync()
  Storage.set('token', 'tk-store')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  // If the next mount throws, app would still hold the wrapper that was unmounted here, and the
  // next afterEach would unmount it a second time.
  app = undefined
  vi.useRealTimers()
})

const cards = () => Array.from(topElement().querySelectorAll('.staff-card'))
const buttonsOf = (el: Element) => Array.from(el.querySelectorAll('button')).map((b) => b.textContent!.trim())
/**
 * Matches the whole trimmed label. A missing button makes click() throw, so the test fails here
 * and not at a later assertion.
 */
async function tapIn(el: Element, text: string) {
  Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!.click()
  await settle()
}

describe('staff list', () => {
  // The last column describes the third button: a text is its exact label, 'none' means the card
  // has two buttons only, and null leaves it unchecked because that row is about the rest label.
  // An is_rest of '' has to read the same as 0.
  it.each([
    ['resting', { is_rest: 1 }, '休息中', null],
    ['taking orders', { is_rest: 0 }, '可服务', null],
    ['an empty rest state', { is_rest: '' }, '可服务', null],
    ['joined, not confirmed', { is_store_staff: 0 }, '可服务', '确认理疗师'],
    ['confirmed', { is_store_staff: 1 }, '可服务', '删除理疗师'],
    ['any other staff state', { is_store_staff: 2 }, '可服务', 'none'],
  ])('%s', async (_name, over, label, control) => {
    fakeHttp({ '/api/store.technician/list': page([staff(1, over)]) })
    app = await mountApp(`/${LIST}`)
    const [card] = cards()
    expect(card.querySelector('.staff-card__rest')!.textContent!.trim()).toBe(label)
    const buttons = buttonsOf(card)
    expect(buttons.slice(0, 2)).toEqual(['修改资料', '订单详情'])
    if (control === 'none') expect(buttons).toHaveLength(2)
    else if (control) expect(buttons[2]).toBe(control)
  })

  it('a row without address and num reads "暂无地址" and "已接0单"', async () => {
    // Spreading copies a key even when its value is undefined, so this really removes the default
    // num of 12. Leaving num out of the override would keep it.
    const http = fakeHttp({ '/api/store.technician/list': page([staff(1, { address: '', num: undefined })]) })
    app = await mountApp(`/${LIST}`)
    // The status goes out as the text '-1' while page and order_id are numbers; toEqual tells '1'
    // from 1, so a changed type fails here.
    expect(http.to('/api/store.technician/list')[0].fields).toEqual({ page: 1, status: '-1', order_id: 0 })
    expect(cards()[0].textContent).toContain('暂无地址')
    expect(cards()[0].textContent).toContain('已接0单')
    expect(cards()[0].textContent).toContain('理疗师1(手机号：13700000001)')
  })

  it('confirming asks first, then reloads from page 1 and holds each physiotherapist once', async () => {
    // Acts as the server's state. The list route reads it on each request, so the first row turns
    // from is_store_staff 0 to 1 only once is_staff has been called. Pages after the first are
    // answered empty.
    let confirmed = false
    const http = fakeHttp({
      '/api/store.technician/list': (r: RecordedRequest) => page(Number(r.fields.page) === 1 ? [staff(1, { is_store_staff: confirmed ? 1 : 0 }), staff(2)] : [], Number(r.fields.page)),
      '/api/store.technician/is_staff': () => {
        confirmed = true
        return { code: 1, msg: '已确认该理疗师', data: null }
      },
    })
    app = await mountApp(`/${LIST}`)
    await tapIn(cards()[0], '确认理疗师')
    expect(await dialogText()).toBe('是否确认通过该理疗师')
    await answerDialog('cancel')
    expect(http.to('/api/store.technician/is_staff')).toHaveLength(0)
    await tapIn(cards()[0], '确认理疗师')
    await answerDialog('confirm')
    expect(http.to('/api/store.technician/is_staff').map((r) => r.fields)).toEqual([{ technician_id: 1 }])
    expect(toastRecords).toEqual([plainToast('已确认该理疗师', 1000)])
    // One request from opening the list and one from the confirmation. Carrying on with the next
    // page would give [1, 2].
    expect(http.to('/api/store.technician/list').map((r) => r.fields.page)).toEqual([1, 1])
    // Two names show that the reload replaced the rows; appending page 1 to what was there would
    // give four.
    expect(cards().map((c) => c.querySelector('.staff-card__name')!.textContent)).toEqual(['理疗师1(手机号：13700000001)', '理疗师2(手机号：13700000002)'])
    expect(buttonsOf(cards()[0])[2]).toBe('删除理疗师')
  })

  it('reloads from page 1 each time it is shown again', async () => {
    const http = fakeHttp({ '/api/store.technician/list': page([staff(1)]) })
    app = await mountApp(`/${LIST}`)
    await tapIn(topElement(), '添加理疗师')
    expect(stackRoutes()).toEqual([LIST, REAL_NAME])
    // The returned promise is dropped, and settle() gives the navigation and the reload it causes
    // time to finish.
    void navigateBack()
    await settle()
    expect(http.to('/api/store.technician/list').map((r) => r.fields.page)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
  })

  it('hands the whole row to the change screen', async () => {
    fakeHttp({ '/api/store.technician/list': page([staff(3, { image: '' })]) })
    app = await mountApp(`/${LIST}`)
    await tapIn(cards()[0], '修改资料')
    expect(stackRoutes()).toEqual([LIST, EDIT])
    // An empty photo text gives an empty photo list.
    expect(topElement().querySelectorAll('.picture-list__thumb')).toHaveLength(0)
    // Only the list route is faked, so the name in the first input can come from nowhere but the
    // row handed over.
    expect((topElement().querySelector('input') as HTMLInputElement | null)?.value).toBe('理疗师3')
  })
})

describe('changing a physiotherapist', () => {
  // Opens the change screen on top of a mounted list, so that the stack has LIST to return to. The
  // row travels as JSON in the data query; without encodeURIComponent a character such as & or #
  // inside it would end the value early.
  const open = async (row: Record<string, unknown>, routes: Record<string, unknown> = {}) => {
    const http = fakeHttp({ '/api/store.technician/list': page([row]), ...routes })
    app = await mountApp(`/${LIST}`)
    void navigateTo(`/${EDIT}?data=${encodeURIComponent(JSON.stringify(row))}`)
    await settle()
    return http
  }

  // isStop is the state the row is in and sent is the state asked for, so the two are opposites: a
  // serving row with 0 sends 1, a stopped row with 1 sends 0.
  it.each([
    ['serving', 0, '暂停理疗师服务', '确定暂停理疗师服务？', 1],
    ['stopped', 1, '恢复理疗师服务', '确定恢复理疗师服务？', 0],
  ])('a %s row offers its control and sends its is_stop, then goes back 1,500 ms later', async (_name, isStop, control, question, sent) => {
    const http = await open(staff(4, { is_stop: isStop }), { '/api/store.technician/stop': { code: 1, msg: '已更新', data: null } })
    // The clock is swapped before the confirmation, because a timeout created on the real clock
    // would not react to advanceTimersByTimeAsync. Only the two timeout functions are faked; other
    // timers keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapIn(topElement(), control)
    expect(await dialogText()).toBe(question)
    await answerDialog('cancel')
    expect(http.to('/api/store.technician/stop')).toHaveLength(0)
    await tapIn(topElement(), control)
    await answerDialog('confirm')
    expect(http.to('/api/store.technician/stop').map((r) => r.fields)).toEqual([{ technician_id: 4, is_stop: sent }])
    // After 1,499 ms the screen is still there and one millisecond later it is gone, which pins
    // the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackRoutes()).toEqual([LIST, EDIT])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([LIST])
  })

  it('an untouched save sends the row\'s times and photos with lat, lng and video empty', async () => {
    const http = await open(staff(5), { '/api/store.technician/change_technician': { code: 1, msg: '修改成功', data: null } })
    await tapIn(topElement(), '保存')
    // Two values change their form on the way: work_years is the number 5 in the row and the text
    // '5' here, and the comma-joined image text becomes an array of two paths.
    expect(http.to('/api/store.technician/change_technician').map((r) => r.fields)).toEqual([
      {
        nickname: '理疗师5',
        avatar: '/seed/p5.png',
        mobile: '13700000005',
        work_years: '5',
        introduce: '擅长肩颈调理',
        image: ['/seed/a.png', '/seed/b.png'],
        work_start: '10:00',
        work_end: '20:00',
        lat: '',
        lng: '',
        address: '锦江区春熙路',
        video: '',
        technician_id: 5,
      },
    ])
  })

  it('deleting replaces the screen by a fresh staff list', async () => {
    const http = await open(staff(6), { '/api/store.technician/del_technician': { code: 1, msg: '删除成功', data: null } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapIn(topElement(), '删除理疗师')
    expect(await dialogText()).toBe('确认删除技师吗？')
    await answerDialog('confirm')
    expect(toastRecords.at(-1)).toEqual(plainToast('删除成功', 1000))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The stack keeps two entries because only the top one was replaced. Going back would leave a
    // single LIST.
    expect(stackRoutes()).toEqual([LIST, LIST])
    expect(http.to('/api/store.technician/list')).toHaveLength(2)
  })

  // '%7Bbroken' decodes to '{broken', which JSON.parse rejects. The third value parses but has no
  // id that a request could name.
  it.each([
    ['no data', ''],
    ['data that is not JSON', '?data=%7Bbroken'],
    ['data without an id', `?data=${encodeURIComponent('{"nickname":"x"}')}`],
  ])('%s: says so and goes back instead of failing', async (_name, query) => {
    fakeHttp({ '/api/store.technician/list': page([]) })
    app = await mountApp(`/${LIST}`)
    // Faked before navigating, since the 1,500 ms wait starts while the change screen is opening.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    void navigateTo(`/${EDIT}${query}`)
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast('理疗师资料读取失败', 1500))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stackRoutes()).toEqual([LIST])
  })
})

describe('adding a physiotherapist', () => {
  // JSON text as kept under IDCardInfo. The form sends its card as id_card, and the lower-case x
  // has to arrive unchanged.
  const IDENTITY = '{"real_name":"王芳","card":"11010519491231002x"}'
  const field = (label: string) => Array.from(topElement().querySelectorAll('.van-field')).find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!.querySelector('input')!

  // left is what storage holds under IDCardInfo after the save, and after is the stack once 2,000
  // ms have passed.
  it.each([
    ['accepted: the identity is removed and the form goes back 2,000 ms later', 1, undefined, [REAL_NAME]],
    ['refused: the identity stays and so does the form', 0, IDENTITY, [REAL_NAME, FORM]],
  ])('%s', async (_name, code, left, after) => {
    setStorageSync('IDCardInfo', IDENTITY)
    const http = fakeHttp({ '/api/store.technician/add_technician': { code, msg: code ? '添加成功' : '该手机号已注册理疗师', data: null } })
    // The form is opened over another screen so that the accepted case has somewhere to go back
    // to.
    app = await mountApp(`/${REAL_NAME}`)
    void navigateTo(`/${FORM}`)
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    field('理疗师昵称').value = '陈小雅'
    // Setting value from a script fires no event, so the form learns of the new name only through
    // this one.
    field('理疗师昵称').dispatchEvent(new Event('input'))
    await tapIn(topElement(), '保存')
    expect(http.to('/api/store.technician/add_technician').map((r) => r.fields)).toEqual([
      {
        nickname: '陈小雅',
        avatar: '',
        mobile: '',
        sex: '1',
        work_years: '',
        introduce: '',
        real_name: '王芳',
        id_card: '11010519491231002x',
        idcard_front: '',
        idcard_back: '',
        image: [],
        certificate_image: '',
        lat: '',
        lng: '',
        address: '',
      },
    ])
    expect(toastRecords.at(-1)).toEqual(plainToast(code ? '添加成功' : '该手机号已注册理疗师', 1500))
    expect(getStorageSync('IDCardInfo')).toBe(left)
    // The refused case waits just as long, which shows that no delayed way back was started there.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual(after)
  })

  it('without a stored identity the save goes out without real_name and id_card', async () => {
    const http = fakeHttp({ '/api/store.technician/add_technician': { code: 0, msg: '请先完成实名认证', data: null } })
    app = await mountApp(`/${FORM}`)
    await tapIn(topElement(), '保存')
    const sent = http.to('/api/store.technician/add_technician')[0].fields
    // Checks for the key itself, so sending real_name as an empty text would fail as well.
    expect(sent).not.toHaveProperty('real_name')
    expect(sent).not.toHaveProperty('id_card')
  })
})
