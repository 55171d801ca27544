// Pieces of the app that the screen frame draws while a screen's code loads. The platform knows
// nothing of roles, so the app hands in the role's tab bar (decided once, in the app object).
import type { Component, InjectionKey } from 'vue'

/** Drawn under a loading tab screen, so a slow tab switch keeps the bar where the finger is. */
export const LOADING_TAB_BAR: InjectionKey<Component> = Symbol('loading tab bar')
