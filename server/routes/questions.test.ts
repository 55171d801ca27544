/*
 * Checks the common questions route against the seed list it should return, using a customer
 * signed in anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'
import { seedQuestions } from '../seed/accounts'

let s: TestServer
let token: string

beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, '13912340001')).token
})
afterEach(() => s.app.close())

interface Page {
  data: { id: number; question: string; content: string }[]
  total: number
  current_page: number
  last_page: number
}
/**
 * Passing an empty `t` overrides the default token, which is how the sign-in test asks without a
 * session.
 */
const questions = (f: Record<string, unknown>, t = token) => call<Page>(s.app, '/api/other/question', f, { token: t })

describe('/api/other/question', () => {
  it('lists every question for type 0, in order, with answers as the plain text they are', async () => {
    const res = await questions({ page: 1, type: 0 })
    expect(res.code).toBe(1)
    // Comparing whole pairs with the seed array checks order and wording together.
    expect(res.data.data.map((q) => [q.question, q.content])).toEqual(seedQuestions)
    expect(res.data).toMatchObject({ total: seedQuestions.length, current_page: 1, last_page: 1 })
    // Makes sure the seed really holds a `<`; otherwise the comparison above could not show that
    // answers come back unescaped.
    expect(res.data.data.some((q) => q.content.includes('<'))).toBe(true)
  })

  // Neither case is an error: the reply still has its page shape, with no rows.
  it.each([
    ['a page past the end', { page: 2, type: 0 }, 0],
    ['a category that holds none', { page: 1, type: 7 }, 0],
  ])('answers %s with an empty page', async (_name, f, n) => {
    expect((await questions(f)).data.data).toHaveLength(n)
  })

  it('needs a sign-in', async () => {
    expect(await questions({ page: 1, type: 0 }, '')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })
})
