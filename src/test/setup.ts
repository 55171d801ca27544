// Some controls re-measure themselves on a short timer after mounting; let those timers run out
// before a file's test environment is taken down.
import { afterAll } from 'vitest'

afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
