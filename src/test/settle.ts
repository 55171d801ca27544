import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { navigationSettled } from '../platform/screens'

/** Lets pending replies, lazy screens and deferred navigation settle. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
    await navigationSettled()
    await flushPromises()
  }
}
