// Start-up: runs once, in this order, before the first screen loads.
import { createApp } from 'vue'
import App from './App.vue'
import './platform/theme.css'
import './platform/house.css'
import config from './static/libs/config.json'
import request from './static/libs/request'
import { configureClient } from './startup'
import { formatPhoneNumber, timeFormat } from './static/libs/utils'
import { ENTRY_ROUTE, pages } from './pages'
import { configureScreens, reLaunch } from './platform/screens'
import { installBrowserBack } from './platform/history'
import { exposeDebugHandle } from './platform/debug'
import { installCashier } from './platform/cashier/install'
import { installLocationStandIn } from './platform/location/standin'

// 1. The control kit: each screen's chunk carries the controls it draws, and the feedback controls
// load on first use; the screen framework gets the page table.
configureScreens(pages, ENTRY_ROUTE)

// 2. The app object, mounted; its launch handler runs.
const app = createApp(App)
app.mount('#app')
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
void reLaunch('/' + ENTRY_ROUTE)
