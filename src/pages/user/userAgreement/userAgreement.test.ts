/*
 * Holds three renderings of the agreement to one source, `agreementLines()`: the text itself, the
 * app screen and the static HTML page. The screen and the page are each reduced to a list of lines
 * and compared whole, so a missing, extra or reordered line fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp } from '@/test/harness'
import { agreementLines, legalParties, userAgreement } from '@/common/legal'

const ROUTE = 'pages/user/userAgreement/userAgreement'
/**
 * Built from the working directory, so the tests must be run from the project root.
 */
const STATIC_PAGE = join(process.cwd(), 'public', 'static', 'page', 'pelura.html')

/**
 * `querySelectorAll` gives document order whatever the order of the selectors, so headings and
 * paragraphs stay interleaved as they are read.
 */
const linesOf = (root: ParentNode) => [...root.querySelectorAll('h1, h2, h3, p')].map((el) => el.textContent ?? '')

let app: VueWrapper
afterEach(() => app?.unmount())

describe('user agreement', () => {
  it('has the opening and seven numbered sections, naming the product, the company and the court', () => {
    expect(userAgreement.sections.map((s) => s.heading.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、'])
    const text = agreementLines().join('')
    for (const name of Object.values(legalParties)) expect(text).toContain(name)
  })

  it('is drawn whole under the title "用户协议", sending nothing', async () => {
    const http = fakeHttp({})
    app = await mountApp('/' + ROUTE)
    const screen = app.find(`[data-route="${ROUTE}"]`).element
    // The bar title must be the first heading or paragraph in the screen; everything after it
    // counts as the article.
    const [barTitle, ...article] = linesOf(screen)
    expect(barTitle).toBe('用户协议')
    expect(article).toEqual(agreementLines())
    expect(http.requests).toEqual([])
  })

  it('reads the same in the static page "服务协议"', () => {
    const doc = new DOMParser().parseFromString(readFileSync(STATIC_PAGE, 'utf8'), 'text/html')
    expect(doc.title).toBe('服务协议')
    // A stale copy means scripts/write-user-static.ts was not rerun after the text changed.
    expect(linesOf(doc.body)).toEqual(agreementLines())
  })
})
