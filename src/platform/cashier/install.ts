// Puts the stand-in cashier in as the payment service of a browser build. With the setting off it
// puts nothing in: a phone shell supplies the real services, and without one every payment fails.
import { createApp } from 'vue'
import { appSettings } from '../../settings'
import { providePayment } from '../payment'
import { standInPayment } from './cashier'
import StandInCashier from './StandInCashier.vue'

/** Mounts the cashier's sheet once; gives back what takes it out again (tests). */
export function installCashier({ enabled = appSettings.paymentStandIn }: { enabled?: boolean } = {}): () => void {
  if (!enabled) return () => {}
  const host = document.createElement('div')
  host.className = 'yh-cashier'
  document.body.appendChild(host)
  const sheet = createApp(StandInCashier)
  sheet.mount(host)
  providePayment(standInPayment)
  return () => {
    sheet.unmount()
    host.remove()
  }
}
