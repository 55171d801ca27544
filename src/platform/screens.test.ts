/*
 * Drives the screen stack through a mounted `ScreenHost`, using a small table of fake screens that
 * write their hooks to a shared log. Most cases navigate, wait with `settle()` because navigation
 * is deferred, then compare the open routes, the log or the drawn bar with what is expected.
 * Module-level variables carry the log, the answer to the back key and the pending code loads, so
 * they must be put back before a case relies on them. The last two groups need no drawn screen:
 * they check route parsing and the app's real page table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import {
  configureScreens,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseRoute,
  reLaunch,
  redirectTo,
  resetScreens,
  switchTab,
  systemBack,
  barBack,
  reachBottom,
  addPages,
  pageTable,
  type PageDef,
} from './screens'
import { onBackPress, onBeforeBuild, onHide, onLoad, onReachBottom, onShow, onUnload, usePageRecord, useScreenState } from './lifecycle'
import { pages as appPages, TAB_ROUTES, ENTRY_ROUTE } from '../pages'
import { settle } from '../test/settle'

/**
 * Fake screens append `name:hook` here, and a refused route appends `error`, so a single array
 * shows the order across screens.
 */
let log: string[] = []
let host: ReturnType<typeof mount> | null = null
/**
 * Read when back is pressed, not at setup, so a test can change the answer of a screen that is
 * already open. Only `b` looks at it.
 */
let stayOnBack = false

/**
 * Builds a screen with two kinds of memory: `count` lives in the component instance and is lost if
 * that is destroyed, while `visits` lives in the screen entry, where other screens can reach it.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // As the first lifecycle call in setup, this also wires the framework's start into the
      // instance, through `useScreen`.
      const state = useScreenState({ visits: 0 })
      onBeforeBuild(() => log.push(`${name}:build`))
      // An empty query is left out of the entry, so a plain opening logs `a:load` and one with
      // parameters logs `b:load{"id":"7",...}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => {
        state.visits++
        log.push(`${name}:show`)
      })
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onBackPress(() => (name === 'b' && stayOnBack ? true : undefined))
      usePageRecord()
      return () => h('div', { class: `s-${name}` }, [name, h('button', { onClick: () => count.value++ }, String(count.value))])
    },
  })
}

/**
 * Has the shape of a dynamic import: a function whose promise gives a module with a `default`
 * component.
 */
const comp = (name: string) => () => Promise.resolve({ default: screen(name) })
/**
 * The order matters to the late-table test, which takes the first two rows as the initial table.
 * `p/later/later` has no `load`, so opening it is refused even though the route is listed.
 */
const table: PageDef[] = [
  { path: 'p/login/login', header: 'platform', title: '', isQuit: true, load: comp('login') },
  { path: 'p/a/a', header: 'own', load: comp('a') },
  { path: 'p/b/b', header: 'platform', title: 'B', load: comp('b') },
  { path: 'p/c/c', header: 'own', load: comp('c') },
  { path: 'p/t1/t1', header: 'own', isQuit: true, isTabBar: true, load: comp('t1') },
  { path: 'p/t2/t2', header: 'own', isQuit: true, isTabBar: true, load: comp('t2') },
  { path: 'p/later/later', header: 'own' },
  { path: 'p/slowown/slowown', header: 'own', title: '门店详情', load: () => slowCode('slowown') },
  { path: 'p/slowbar/slowbar', header: 'platform', title: '到家地址', load: () => slowCode('slowbar') },
]

// Screens whose code arrives only when the test lets it.
let arrive: Array<() => void> = []
/**
 * Each call leaves its resolver in `arrive`; until a test calls that resolver, the screen stays in
 * its loading state.
 */
function slowCode(name: string) {
  return new Promise<{ default: ReturnType<typeof screen> }>((resolve) => arrive.push(() => resolve({ default: screen(name) })))
}

/** Taps "<" in the bar of the screen being shown. */
function tapBarBack() {
  // Covered screens stay in the document with `display: none`, so the last frame still visible
  // belongs to the top screen.
  const frames = [...document.querySelectorAll<HTMLElement>('.screen')].filter((f) => f.style.display !== 'none')
  const back = frames.at(-1)?.querySelector<HTMLElement>('.screen__back')
  if (!back) throw new Error('no back control drawn')
  back.click()
}

type Step = { op: () => unknown; stack: string[]; hooks: string[] }

/**
 * Steps build on the stack left by the step before, but the log is emptied each time, so `hooks`
 * lists only what that one step fired. The stack is compared by the middle part of the route:
 * `p/a/a` becomes `a`.
 */
async function run(steps: Step[]) {
  for (const step of steps) {
    log = []
    step.op()
    await settle()
    expect(getCurrentPages().map((p) => p.route.split('/')[1])).toEqual(step.stack)
    expect(log).toEqual(step.hooks)
  }
}

beforeEach(() => {
  resetScreens()
  // The callback is how a refused route becomes visible: the stack stays the same and `error` is
  // logged.
  configureScreens(table, 'p/login/login', () => log.push('error'))
  host = mount(ScreenHost, { attachTo: document.body })
  // Cleared after mounting, so a case starts with an empty log whatever the setup wrote.
  log = []
  stayOnBack = false
})
afterEach(() => {
  resetScreens()
  host?.unmount()
})

describe('navigation steps and the hooks they fire', () => {
  // The expected logs share an order. A covered screen gets `hide`, while a closed top screen gets
  // `unload` with no `hide` before it. Several closed at once unload from the top down, and only
  // then does the new screen run build, load and show. Tabs differ: going from `t1` with `a` above
  // it to `t2` unloads `a` but keeps `t1`, so the return to `t1` logs just `t2:hide` and
  // `t1:show`, and choosing the tab already shown logs nothing.
  it.each<[string, Step[]]>([
    [
      'open on top, then back',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/b/b?id=7&x=%7B%7D'), stack: ['a', 'b'], hooks: ['a:hide', 'b:build', 'b:load{"id":"7","x":"%7B%7D"}', 'b:show'] },
        { op: () => navigateBack(), stack: ['a'], hooks: ['b:unload', 'a:show'] },
      ],
    ],
    [
      'the same route opened twice gives two screens',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/a/a'), stack: ['a', 'a'], hooks: ['a:hide', 'a:build', 'a:load', 'a:show'] },
      ],
    ],
    [
      'redirect replaces the top',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/b/b'), stack: ['a', 'b'], hooks: ['a:hide', 'b:build', 'b:load', 'b:show'] },
        { op: () => redirectTo('/p/c/c'), stack: ['a', 'c'], hooks: ['b:unload', 'c:build', 'c:load', 'c:show'] },
      ],
    ],
    [
      'relaunch at a tab leaves one screen',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/b/b'), stack: ['a', 'b'], hooks: ['a:hide', 'b:build', 'b:load', 'b:show'] },
        { op: () => reLaunch('/p/t1/t1'), stack: ['t1'], hooks: ['b:unload', 'a:unload', 't1:build', 't1:load', 't1:show'] },
      ],
    ],
    [
      'switching tabs closes the screens above and keeps tabs alive',
      [
        { op: () => reLaunch('/p/t1/t1'), stack: ['t1'], hooks: ['t1:build', 't1:load', 't1:show'] },
        { op: () => navigateTo('/p/a/a'), stack: ['t1', 'a'], hooks: ['t1:hide', 'a:build', 'a:load', 'a:show'] },
        { op: () => switchTab('/p/t2/t2'), stack: ['t2'], hooks: ['a:unload', 't2:build', 't2:load', 't2:show'] },
        { op: () => switchTab('/p/t1/t1'), stack: ['t1'], hooks: ['t2:hide', 't1:show'] },
        { op: () => switchTab('/p/t1/t1'), stack: ['t1'], hooks: [] },
      ],
    ],
    [
      'a redirect from a tab empties the stack',
      [
        { op: () => reLaunch('/p/t1/t1'), stack: ['t1'], hooks: ['t1:build', 't1:load', 't1:show'] },
        { op: () => redirectTo('/p/login/login'), stack: ['login'], hooks: ['t1:unload', 'login:build', 'login:load', 'login:show'] },
      ],
    ],
    [
      'refused routes leave the current screen',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/pages/tabs/Home'), stack: ['a'], hooks: ['error'] },
        { op: () => navigateTo('/p/later/later'), stack: ['a'], hooks: ['error'] },
        { op: () => navigateTo('/p/t1/t1'), stack: ['a'], hooks: ['error'] },
        { op: () => switchTab('/p/b/b'), stack: ['a'], hooks: ['error'] },
      ],
    ],
    [
      'back on the bottom screen does nothing',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateBack(3), stack: ['a'], hooks: [] },
      ],
    ],
    [
      'back by more screens than stand above stops at the bottom',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/b/b'), stack: ['a', 'b'], hooks: ['a:hide', 'b:build', 'b:load', 'b:show'] },
        { op: () => navigateTo('/p/c/c'), stack: ['a', 'b', 'c'], hooks: ['b:hide', 'c:build', 'c:load', 'c:show'] },
        { op: () => navigateBack(5), stack: ['a'], hooks: ['c:unload', 'b:unload', 'a:show'] },
      ],
    ],
    [
      'a relative route resolves against the current one',
      [
        { op: () => reLaunch('/p/login/login'), stack: ['login'], hooks: ['login:build', 'login:load', 'login:show'] },
        { op: () => navigateTo('../b/b'), stack: ['login', 'b'], hooks: ['login:hide', 'b:build', 'b:load', 'b:show'] },
      ],
    ],
    [
      "the bar's back control leaves sign-in opened over the home, though sign-in is a root",
      [
        { op: () => reLaunch('/p/t1/t1'), stack: ['t1'], hooks: ['t1:build', 't1:load', 't1:show'] },
        { op: () => navigateTo('/p/login/login'), stack: ['t1', 'login'], hooks: ['t1:hide', 'login:build', 'login:load', 'login:show'] },
        { op: tapBarBack, stack: ['t1'], hooks: ['login:unload', 't1:show'] },
      ],
    ],
    [
      "the bar's back control asks the screen first",
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => navigateTo('/p/b/b'), stack: ['a', 'b'], hooks: ['a:hide', 'b:build', 'b:load', 'b:show'] },
        { op: () => ((stayOnBack = true), tapBarBack()), stack: ['a', 'b'], hooks: [] },
        { op: () => ((stayOnBack = false), barBack()), stack: ['a'], hooks: ['b:unload', 'a:show'] },
      ],
    ],
    [
      'reach bottom goes to the top screen only',
      [
        { op: () => reLaunch('/p/a/a'), stack: ['a'], hooks: ['a:build', 'a:load', 'a:show'] },
        { op: () => reachBottom(), stack: ['a'], hooks: ['a:bottom'] },
      ],
    ],
  ])('%s', async (_name, steps) => run(steps))
})

describe('system back key', () => {
  // Columns are the label, the routes opened in order, whether `b` keeps the key, the answer of
  // `systemBack`, and the stack afterwards. With `leave` the stack is unchanged: the answer only
  // tells the caller that the app should be left.
  it.each<[string, string[], boolean, ReturnType<typeof systemBack>, string[]]>([
    ['on a root screen the app is left', ['/p/login/login'], false, 'leave', ['login']],
    ['on a tab screen the app is left', ['/p/t1/t1'], false, 'leave', ['t1']],
    ['above a root it goes back', ['/p/a/a', '/p/b/b'], false, 'back', ['a']],
    ['a screen may keep the key', ['/p/a/a', '/p/b/b'], true, 'stayed', ['a', 'b']],
  ])('%s', async (_n, opens, stay, result, stack) => {
    void reLaunch(opens[0])
    // The openings are not awaited one by one; they are carried out in the order asked, so a
    // single `settle()` covers them all.
    for (const r of opens.slice(1)) void navigateTo(r)
    await settle()
    stayOnBack = stay
    // The answer comes back at once, but the screen is closed later, hence the second `settle()`
    // before the stack is read.
    expect(systemBack()).toBe(result)
    await settle()
    expect(getCurrentPages().map((p) => p.route.split('/')[1])).toEqual(stack)
  })
})

describe('screen entries', () => {
  it('keeps state of screens below and exposes page record and state to writers', async () => {
    void reLaunch('/p/a/a')
    await settle()
    const btn = document.querySelector('.s-a button') as HTMLButtonElement
    btn.click()
    btn.click()
    void navigateTo('/p/b/b')
    await settle()
    // The list runs from the bottom up, so the first entry is `a`, now covered by `b`.
    const [below] = getCurrentPages()
    below.page.localCity = '深圳市'
    below.state.reflashPage = { id: 3 }
    void navigateBack()
    await settle()
    // A count of 2 after the return shows that the instance of `a` was kept while covered; a
    // rebuilt one would show 0.
    expect((document.querySelector('.s-a button') as HTMLElement).textContent).toBe('2')
    // `visits` is 2 because `show` ran on opening and again on return. The written `reflashPage`
    // sits beside it in the same record.
    expect(below.state).toMatchObject({ visits: 2, reflashPage: { id: 3 } })
    expect(below.page.localCity).toBe('深圳市')
  })

  it('defers navigation until the calling handler returns', async () => {
    void reLaunch('/p/a/a')
    await settle()
    void navigateTo('/p/b/b')
    // Read before any waiting, the stack must still be the old one, so a handler that navigates
    // finishes with its own screen on top.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/a/a'])
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/a/a', 'p/b/b'])
  })

  it('draws the platform bar with the title for platform routes only', async () => {
    void reLaunch('/p/a/a')
    void navigateTo('/p/b/b')
    await settle()
    // This searches the whole document, including the hidden frame of `a`, so a bar wrongly drawn
    // for an `own` route would appear in the list too.
    const bars = [...document.querySelectorAll('.screen__title')].map((e) => e.textContent)
    expect(bars).toEqual(['B'])
  })
})

describe('a screen whose code is still on its way', () => {
  const shown = () => [...document.querySelectorAll<HTMLElement>('.screen')].filter((f) => f.style.display !== 'none').at(-1)!
  // A null title means no platform bar is drawn.
  const drawn = () => ({
    title: shown().querySelector('.screen__title')?.textContent ?? null,
    back: shown().querySelector('.screen__back') !== null,
    loading: shown().querySelector('.screen__loading .van-loading') !== null,
  })

  // `waiting` is the title while the code loads and `after` the one once it has arrived. A route
  // with its own header borrows the platform bar only for the wait, so its title goes from 门店详情 to
  // null.
  it.each([
    ['draws its own header', '/p/slowown/slowown', '门店详情', null],
    ['uses the platform bar', '/p/slowbar/slowbar', '到家地址', '到家地址'],
  ])('that %s has the bar, the back control and a loading indicator until it arrives', async (_kind, route, waiting, after) => {
    // Drops resolvers left by the previous case.
    arrive = []
    void reLaunch('/p/a/a')
    void navigateTo(route)
    await settle()
    expect(drawn()).toEqual({ title: waiting, back: true, loading: true })

    // The way back works before the code has arrived.
    tapBarBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route.split('/')[1])).toEqual(['a'])

    void navigateTo(route)
    await settle()
    // Taking the latest resolver works whether the second opening asked for the code again or is
    // still waiting on the first request.
    arrive.at(-1)!()
    await settle()
    expect(drawn()).toEqual({ title: after, back: after !== null, loading: false })
  })
})

describe('the rest of the page table, added after the first screen', () => {
  it('navigation asked for before it arrives waits for it; the routes already known stay as they were', async () => {
    const first = table.slice(0, 2)
    // Replaces the full table from `beforeEach` with sign-in and `a` alone, so `b` and `t1` are
    // unknown for now.
    configureScreens(first, 'p/login/login', () => log.push('error'))
    await run([{ op: () => reLaunch('/p/login/login'), stack: ['login'], hooks: ['login:build', 'login:load', 'login:show'] }])

    log = []
    let arrived: (defs: PageDef[]) => void = () => {}
    // The promise executor runs at once, so `arrived` already holds the real resolver when it is
    // called below.
    addPages(new Promise((r) => (arrived = r)))
    const opened = navigateTo('/p/b/b')
    const switched = switchTab('/p/t1/t1')
    // Not settle(): it waits for every navigation asked for, and these wait for the table.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/login/login'])
    // An empty log matters as much as the unchanged stack: had the unknown routes been refused
    // instead of held, `error` would be here.
    expect(log).toEqual([])

    // Sign-in comes again with another title, to show that a route already known is not
    // overwritten.
    arrived([{ ...table[0], title: 'replaced' }, ...table.slice(1)])
    await opened
    await switched
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['p/t1/t1'])
    // Both held requests run in the order asked: `b` opens over sign-in, then the tab switch
    // closes `b` and sign-in before building `t1`.
    expect(log).toEqual(['login:hide', 'b:build', 'b:load', 'b:show', 'b:unload', 'login:unload', 't1:build', 't1:load', 't1:show'])
    // Comparing the whole list also catches a duplicated sign-in row or a changed order.
    expect(pageTable().map((p) => [p.path, p.title])).toEqual(table.map((p) => [p.path, p.title]))
  })
})

describe('parseRoute', () => {
  // Values stay percent-encoded, and a pair splits at its first `=`, so `v=a=b` gives `a=b` and a
  // bare `flag` gives an empty text. A relative route starts from the folder of the current one:
  // `../register/register` from `pages/user/login/login` goes up from `pages/user/login` to
  // `pages/user`.
  it.each([
    ['/pages/a/b?x=1&y=%7B%22a%22%3A1%7D', 'pages/x/x', { path: 'pages/a/b', query: { x: '1', y: '%7B%22a%22%3A1%7D' } }],
    ['../register/register', 'pages/user/login/login', { path: 'pages/user/register/register', query: {} }],
    ['./detail?id=2', 'pages/order/order', { path: 'pages/order/detail', query: { id: '2' } }],
    ['/pages/a/a?flag&v=a=b', '', { path: 'pages/a/a', query: { flag: '', v: 'a=b' } }],
  ])('%s from %s', (url, from, expected) => {
    expect(parseRoute(url, from)).toEqual(expected)
  })
})

describe('the app page table', () => {
  it('holds 116 routes starting at sign-in with the eleven tabs as roots', () => {
    expect(appPages).toHaveLength(116)
    expect(appPages[0].path).toBe(ENTRY_ROUTE)
    // Sorting both sides leaves the order of the tabs out of the comparison, and the spread keeps
    // `sort` from reordering the shared `TAB_ROUTES`.
    expect(appPages.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual([...TAB_ROUTES].sort())
    expect(appPages.filter((p) => p.isQuit)).toHaveLength(12)
    // A set drops repeats, so a size equal to the table's length means that no path is listed
    // twice.
    expect(new Set(appPages.map((p) => p.path)).size).toBe(116)
  })
})
