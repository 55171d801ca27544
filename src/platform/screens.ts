// The screen stack: one list of open screens, drawn by ScreenHost. Every screen on the stack stays
// alive with its state; only the top one is visible. Tab screens live on between visits until a
// relaunch. Navigation started inside a handler takes effect after that handler has returned.
import { markRaw, reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'

export type HeaderKind = 'platform' | 'own'

export interface PageDef {
  path: string
  /** undefined: the default title; '' : an empty bar */
  title?: string
  header: HeaderKind
  isQuit?: boolean
  isTabBar?: boolean
  /** Colours of the platform bar where a route sets its own (they carry no meaning). */
  bar?: { background: string; color: string }
  /** The screen's lazy module; a route without one is in the table but cannot be opened yet. */
  load?: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export interface ScreenHooks {
  beforeBuild: Array<() => void>
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  backPress: Array<() => boolean | void>
}

export interface ScreenEntry {
  id: number
  /** Route without the leading "/" (as the platform lists it). */
  route: string
  def: PageDef
  /** The query as it stood in the route: split, not decoded. */
  query: Query
  /** The platform's record of the screen; other screens may write fields onto it. */
  page: Record<string, unknown>
  /** The screen's own state, as bound by `useScreenState`; pickers write into it. */
  state: Record<string, unknown>
  hooks: ScreenHooks
  /** What the host draws: the bar title and whether this is the screen being shown. */
  ui: { title: string; visible: boolean }
  component: ShallowRef<Component | null>
  /** Set once load has run; show waits for it. */
  loaded: boolean
  alive: boolean
}

export const DEFAULT_TITLE = '晴露理疗'

interface FrameworkState {
  table: Map<string, PageDef>
  entry: string
  stack: ScreenEntry[]
  tabs: Map<string, ScreenEntry>
}

const fw: FrameworkState = shallowReactive({
  table: new Map<string, PageDef>(),
  entry: '',
  stack: [] as ScreenEntry[],
  tabs: new Map<string, ScreenEntry>(),
})

let nextId = 1
let queue: Promise<void> = Promise.resolve()

export type NavigationLog = (message: string) => void
let logError: NavigationLog = (m) => console.error(m)

export function configureScreens(pages: PageDef[], entry: string, onError?: NavigationLog): void {
  fw.table = new Map(pages.map((p) => [p.path, p]))
  fw.entry = entry
  if (onError) logError = onError
}

/**
 * Adds the rest of the page table once it has arrived: start-up opens its first screen from a table
 * of the routes a launch can begin with, so the whole table need not be read before that screen
 * draws. Every navigation asked for after this call waits for the table.
 */
export function addPages(more: Promise<PageDef[]>): void {
  queue = queue
    .then(() => more)
    .then((defs) => {
      const table = new Map(fw.table)
      for (const def of defs) if (!table.has(def.path)) table.set(def.path, def)
      fw.table = table
    })
    .catch((e) => console.error('[screens] the page table could not be loaded', e))
}

/** Empties the stack and forgets every tab screen (start-up and tests). */
export function resetScreens(): void {
  for (const e of [...fw.stack].reverse()) close(e)
  for (const e of fw.tabs.values()) close(e)
  fw.stack = []
  fw.tabs = new Map()
  queue = Promise.resolve()
}

export function pageTable(): PageDef[] {
  return [...fw.table.values()]
}

/** The open screens, bottom first, as the platform lists them. */
export function getCurrentPages(): ScreenEntry[] {
  return [...fw.stack]
}

/** Every screen that is alive and should be drawn (the stack and the tab screens kept alive). */
export function aliveScreens(): ScreenEntry[] {
  const list = [...fw.tabs.values()].filter((t) => !fw.stack.includes(t))
  return [...list, ...fw.stack]
}

export function topScreen(): ScreenEntry | undefined {
  return fw.stack[fw.stack.length - 1]
}

// ---------- routes ----------

export interface ParsedRoute {
  path: string
  query: Query
}

/** Splits "/pages/a/b?x=1&y=2" or a route relative to the current screen; values stay undecoded. */
export function parseRoute(url: string, from?: string): ParsedRoute {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  let path = rawPath
  if (path.startsWith('/')) path = path.slice(1)
  else {
    const base = (from ?? topScreen()?.route ?? '').split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') base.pop()
      else if (seg !== '.' && seg !== '') base.push(seg)
    }
    path = base.join('/')
  }
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      if (i < 0) query[pair] = ''
      else query[pair.slice(0, i)] = pair.slice(i + 1)
    }
  }
  return { path, query }
}

function lookup(url: string): { def: PageDef; query: Query } | null {
  const { path, query } = parseRoute(url)
  const def = fw.table.get(path)
  if (!def) {
    logError(`[screens] route "${path}" is not in the page table`)
    return null
  }
  if (!def.load) {
    logError(`[screens] route "${path}" has no screen yet`)
    return null
  }
  return { def, query }
}

// ---------- hooks ----------

function fire<K extends keyof ScreenHooks>(entry: ScreenEntry, kind: K, ...args: Parameters<ScreenHooks[K][number]>): unknown[] {
  const out: unknown[] = []
  for (const fn of entry.hooks[kind] as Array<(...a: unknown[]) => unknown>) {
    try {
      out.push(fn(...args))
    } catch (e) {
      console.error(`[screens] ${kind} of ${entry.route} failed`, e)
    }
  }
  return out
}

function create(def: PageDef, query: Query): ScreenEntry {
  const entry: ScreenEntry = markRaw({
    id: nextId++,
    route: def.path,
    def,
    query,
    page: reactive({}),
    state: reactive({}),
    hooks: { beforeBuild: [], load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] },
    ui: reactive({ title: def.title ?? DEFAULT_TITLE, visible: true }),
    component: shallowRef<Component | null>(null),
    loaded: false,
    alive: true,
  })
  def.load!().then(
    (mod) => {
      if (entry.alive) entry.component.value = mod.default
    },
    (e) => console.error(`[screens] could not load ${def.path}`, e),
  )
  return entry
}

/** Called by the screen instance just before it is first drawn: before-build, load, then show. */
export function screenBuilt(entry: ScreenEntry): void {
  fire(entry, 'beforeBuild')
  fire(entry, 'load', entry.query)
  entry.loaded = true
  if (entry.ui.visible) fire(entry, 'show')
}

function show(entry: ScreenEntry) {
  if (entry.ui.visible) return
  entry.ui.visible = true
  if (entry.loaded) fire(entry, 'show')
}

function hide(entry: ScreenEntry) {
  if (!entry.ui.visible) return
  entry.ui.visible = false
  if (entry.loaded) fire(entry, 'hide')
}

function close(entry: ScreenEntry) {
  if (!entry.alive) return
  entry.alive = false
  entry.ui.visible = false
  if (entry.loaded) fire(entry, 'unload')
  if (entry.def.isTabBar) {
    const tabs = new Map(fw.tabs)
    tabs.delete(entry.route)
    fw.tabs = tabs
  }
}

// ---------- operations ----------

function defer(op: () => void): Promise<void> {
  queue = queue.then(() => op()).catch((e) => console.error('[screens] navigation failed', e))
  return queue
}

function closeNonTabsAndPop(count: number) {
  const stack = [...fw.stack]
  for (let i = 0; i < count && stack.length; i++) {
    const e = stack.pop()!
    if (e.def.isTabBar) hide(e)
    else close(e)
  }
  return stack
}

/** Opens a route on top of the stack: a new screen each time, even of a route already open. */
export function navigateTo(url: string): Promise<void> {
  return defer(() => {
    const found = lookup(url)
    if (!found) return
    if (found.def.isTabBar) {
      logError(`[screens] "${found.def.path}" is a tab screen; it is reached by switching tabs`)
      return
    }
    const top = topScreen()
    if (top) hide(top)
    fw.stack = [...fw.stack, create(found.def, found.query)]
  })
}

/** Replaces the top screen. From a tab screen it empties the stack, as a relaunch does. */
export function redirectTo(url: string): Promise<void> {
  return defer(() => {
    const found = lookup(url)
    if (!found) return
    const top = topScreen()
    if (!top || top.def.isTabBar) {
      relaunchNow(found.def, found.query)
      return
    }
    if (found.def.isTabBar) {
      logError(`[screens] "${found.def.path}" is a tab screen; it is reached by switching tabs`)
      return
    }
    close(top)
    fw.stack = [...fw.stack.slice(0, -1), create(found.def, found.query)]
  })
}

function relaunchNow(def: PageDef, query: Query) {
  for (const e of [...fw.stack].reverse()) close(e)
  for (const e of [...fw.tabs.values()]) close(e)
  fw.tabs = new Map()
  const entry = create(def, query)
  if (def.isTabBar) fw.tabs = new Map([[def.path, entry]])
  fw.stack = [entry]
}

/** Empties the stack (tab screens too) and opens the route. */
export function reLaunch(url: string): Promise<void> {
  return defer(() => {
    const found = lookup(url)
    if (found) relaunchNow(found.def, found.query)
  })
}

/** Closes every screen above the tab screens and shows the tab, creating it on its first visit. */
export function switchTab(url: string): Promise<void> {
  return defer(() => {
    const { path } = parseRoute(url)
    const def = fw.table.get(path)
    if (!def || !def.isTabBar) {
      logError(`[screens] "${path}" is not a tab screen`)
      return
    }
    if (!def.load) {
      logError(`[screens] route "${path}" has no screen yet`)
      return
    }
    const top = topScreen()
    if (top && top.route === path && fw.stack.length === 1) return
    for (const e of [...fw.stack].reverse()) {
      if (e.def.isTabBar) hide(e)
      else close(e)
    }
    let target = fw.tabs.get(path)
    if (target) {
      fw.stack = [target]
      show(target)
    } else {
      target = create(def, {})
      fw.tabs = new Map(fw.tabs).set(path, target)
      fw.stack = [target]
    }
  })
}

/** Goes back `delta` screens; on the bottom screen it does nothing. */
export function navigateBack(delta = 1): Promise<void> {
  return defer(() => {
    if (fw.stack.length <= 1) return
    const n = Math.min(Math.max(1, delta), fw.stack.length - 1)
    const stack = closeNonTabsAndPop(n)
    fw.stack = stack
    const top = topScreen()
    if (top) show(top)
  })
}

export type BackResult = 'stayed' | 'back' | 'leave'

// What the platform draws over every screen (the stand-in cashier's sheet) takes the key first.
const backLayers: Array<() => void> = []

/** While it stands, `onBack` answers the system back key and the screens stay as they are. */
export function holdSystemBack(onBack: () => void): () => void {
  backLayers.push(onBack)
  return () => {
    const at = backLayers.indexOf(onBack)
    if (at >= 0) backLayers.splice(at, 1)
  }
}

/** The system back key: asks the top screen first; on a root screen the app is left. */
export function systemBack(): BackResult {
  const layer = backLayers.at(-1)
  if (layer) {
    layer()
    return 'stayed'
  }
  const top = topScreen()
  if (!top) return 'leave'
  if (fire(top, 'backPress').some((r) => r === true)) return 'stayed'
  if (top.def.isQuit || fw.stack.length <= 1) return 'leave'
  void navigateBack(1)
  return 'back'
}

/**
 * The back control of the platform bar: it goes back one screen wherever the bar draws it, root
 * screens included (sign-in opened over the home); the screen may still keep it by `onBackPress`.
 */
export function barBack(): BackResult {
  const top = topScreen()
  if (!top || fw.stack.length <= 1) return 'stayed'
  if (fire(top, 'backPress').some((r) => r === true)) return 'stayed'
  void navigateBack(1)
  return 'back'
}

/** The screen's scroll area reached its end. */
export function reachBottom(entry: ScreenEntry | undefined = topScreen()): void {
  if (entry?.loaded) fire(entry, 'reachBottom')
}

/** Waits until every navigation asked for so far has taken effect. */
export function navigationSettled(): Promise<void> {
  return queue
}

export function setTitle(entry: ScreenEntry | undefined, title: string): void {
  if (entry) entry.ui.title = title
}
