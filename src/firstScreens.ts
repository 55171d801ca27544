// The routes a launch opens first, with their window settings, ahead of the rest of the page table,
// which start-up loads once the first screen is up. The sign-in screen's code is part of the entry,
// so its form is drawn without another round of requests; the customer home's is fetched as soon as
// start-up finds a token.
import type { PageDef } from './platform/screens'
import { ENTRY_ROUTE, HOME_ROUTE } from './settings'
import Login from './pages/user/login/login.vue'

export const LOGIN_PAGE: PageDef = {
  path: ENTRY_ROUTE,
  title: '',
  header: 'platform',
  isQuit: true,
  bar: { background: 'var(--yh-navy)', color: 'var(--yh-white)' },
  load: () => Promise.resolve({ default: Login }),
}

export const HOME_PAGE: PageDef = {
  path: HOME_ROUTE,
  title: '',
  header: 'own',
  isQuit: true,
  isTabBar: true,
  load: () => import('./pages/member/index/index.vue'),
}

export const FIRST_PAGES: PageDef[] = [LOGIN_PAGE, HOME_PAGE]
