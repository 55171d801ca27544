// Start-up: runs once, in this order, before the first screen loads.
import { createApp } from 'vue'
import App from './App.vue'
import './platform/theme.css'
import './platform/house.css'
import config from './static/libs/config.json'
import request from './static/libs/request'
import { configureClient } from './startup'
import { Storage, formatPhoneNumber, timeFormat } from './static/libs/utils'
import { ENTRY_ROUTE } from './settings'
import { FIRST_PAGES, HOME_PAGE } from './firstScreens'
import { addPages, configureScreens, navigationSettled, pageTable, reLaunch } from './platform/screens'
import { afterFirstFrame, afterStart, pageLoaded, takeOver, topScreenDrawn } from './platform/firstPaint'
import { FIRST_PAINT_ID } from './platform/pageStart'
import { askHomeStoresEarly } from './common/homeStores'
import { tabbar } from './common/appCommon'
import { installBrowserBack } from './platform/history'
import { exposeDebugHandle } from './platform/debug'
import { installCashier } from './platform/cashier/install'
import { installLocationStandIn } from './platform/location/standin'

// A stored token means the sign-in screen would only send the user on to the home: open the home
// first instead, and ask for its store grid while its code arrives.
const signedIn = Boolean(Storage.get('token'))
if (signedIn) askHomeStoresEarly()

// 1. The control kit: each screen's chunk carries the controls it draws, and the feedback controls
// load on first use; the screen framework gets the routes a launch opens first, and the whole page
// table once the first screen is up.
configureScreens(FIRST_PAGES, ENTRY_ROUTE)

// 2. The app object, mounted; its launch handler runs. The mount waits for the page's first frame,
// so the form that came with the page is painted before the app's own drawing takes the thread.
const app = createApp(App)
const mounted = afterFirstFrame().then(() => void app.mount('#app'))
// The stand-in cashier plays the payment service in a browser build (a setting turns it off).
installCashier()

// 3, 4, 5. The shared client's base address, then its request and response interceptors.
configureClient(request, config)

// 6. The services every screen can reach.
const services = { config, request, timeFormat, formatPhoneNumber }
app.config.globalProperties.$config = config
app.config.globalProperties.$request = request
app.config.globalProperties.$u = { timeFormat }
app.config.globalProperties.formatPhoneNumber = formatPhoneNumber
app.provide('services', services)

// Position, place picking and geocoding stand in for the phone's map services in a browser build.
installLocationStandIn()
installBrowserBack()
exposeDebugHandle()

// The sign-in form drawn into index.html at build time: the app's own form takes it over, or it goes
// (the page's first script hid it already when a token is stored).
const drawnAtBuild = document.getElementById(FIRST_PAINT_ID)
if (drawnAtBuild && signedIn) drawnAtBuild.remove()
const firstDrawn = Promise.all([reLaunch('/' + (signedIn ? HOME_PAGE.path : ENTRY_ROUTE)), mounted]).then(topScreenDrawn)
void firstDrawn.then(() => {
  if (drawnAtBuild?.isConnected) takeOver(drawnAtBuild, document.getElementById('app')!)
  afterStart()
})
addPages(firstDrawn.then(() => import('./pages')).then((m) => m.pages))

// Signed in, the next tap most often opens another tab of the role's bar: once the launch is up,
// fetch those screens' code, so their first paint does not wait for it.
if (signedIn) {
  void Promise.all([firstDrawn, pageLoaded()])
    .then(() => navigationSettled())
    .then(() => {
      const tabs = new Set(tabbar('').tabBar.map((t) => t.pagePath.slice(1)))
      for (const def of pageTable()) if (tabs.has(def.path)) void def.load?.().catch(() => {})
    })
}
