// Lifecycle of a screen, used inside a screen's <script setup>. The framework runs, just before the
// screen is first drawn: before-build, load(query), then show; show again on every return.
import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import { screenBuilt, type Query, type ScreenEntry, type ScreenHooks } from './screens'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

const wired = new WeakSet<object>()

/** The screen entry the calling component belongs to. */
export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) throw new Error('useScreen() must run inside a screen')
  const instance = getCurrentInstance()
  // The first hook a screen registers wires the framework's start into that screen instance.
  if (instance && entry.component.value === instance.type && !wired.has(instance)) {
    wired.add(instance)
    onBeforeMount(() => screenBuilt(entry))
  }
  return entry
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]) {
  const entry = useScreen()
  ;(entry.hooks[kind] as unknown[]).push(fn)
}

export const onBeforeBuild = (fn: () => void) => register('beforeBuild', fn)
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to stay on the screen. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/**
 * Binds the screen's state record: the object that other screens reach through the list of open
 * screens (the address book writes `reflashPage` into it). Returns that same reactive record.
 */
export function useScreenState<T extends object>(initial: T): T {
  const entry = useScreen()
  Object.assign(entry.state, initial)
  return entry.state as T
}

/** The platform's page record of this screen (the city picker writes its result onto it). */
export function usePageRecord<T extends object = Record<string, unknown>>(): T {
  return useScreen().page as T
}
