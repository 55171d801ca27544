// Puts the stand-in cashier in as the payment service of a browser build. With the setting off it
// puts nothing in: a phone shell supplies the real services, and without one every payment fails.
// The sheet and its controls load with the first payment, so the first screen does not carry them.
import { createApp, type App } from 'vue'
import { appSettings } from '../../settings'
import { providePayment } from '../payment'
import { standInPayment } from './cashier'

/** Gives back what takes the cashier out again (tests). */
export function installCashier({ enabled = appSettings.paymentStandIn }: { enabled?: boolean } = {}): () => void {
  if (!enabled) return () => {}
  let sheet: App | null = null
  let host: HTMLElement | null = null
  let mounting: Promise<void> | null = null
  const mountSheet = () =>
    (mounting ??= import('./StandInCashier.vue').then(({ default: StandInCashier }) => {
      host = document.createElement('div')
      host.className = 'yh-cashier'
      document.body.appendChild(host)
      sheet = createApp(StandInCashier)
      sheet.mount(host)
    }))
  providePayment(async (req) => {
    try {
      await mountSheet()
    } catch {
      // A sheet that could not load is a payment that cannot be asked for; the next one tries again.
      mounting = null
      throw { errMsg: 'requestPayment:fail the cashier could not be opened' }
    }
    return standInPayment(req)
  })
  return () => {
    sheet?.unmount()
    host?.remove()
  }
}
