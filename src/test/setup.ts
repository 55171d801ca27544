// Some controls re-measure themselves on timers up to 300 ms after mounting (Vant's fixed bars with
// a safe-area placeholder). Timers fire in order of expiry, so waiting longer than that at the end
// of a file lets every one of them run before its test environment is taken down.
import { afterAll } from 'vitest'

afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
