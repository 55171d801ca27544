/*
 * Tests `say` and scans the page sources for direct `request.post` calls. The first suite compares
 * what `say` leaves in the shared `toastRecords` array with the expected toasts. The second tries
 * the text pattern on small samples, then reads the page sources from disk and compares the
 * matching paths with `POSTING_DIRECTLY` in both directions, so the list must equal what the
 * sources contain.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { plainToast, toastRecords } from '@/test/harness'
import { say } from './call'

describe('say', () => {
  beforeEach(() => {
    // Emptied in place because the array is shared through the import; a toast left by the first
    // case would otherwise count in those that expect none.
    toastRecords.length = 0
  })

  it.each([
    ['words', '保存成功', [plainToast('保存成功', 1000)]],
    ['an empty text', '', []],
    ['no words at all', undefined, []],
    ['a record instead of words', { msg: 'x' }, []],
  ])('shows %s as such', (_name, text, shown) => {
    say(text, 1000)
    expect(toastRecords).toEqual(shown)
  })
})

// Screens call the server through `postReply` (or a road that does); a direct `request.post` in a
// screen is where the lost-call and refusal handling was written again, each time a little
// differently. These screens still post directly: take one off the list when it moves over, and
// never add one.
const POSTING_DIRECTLY = [
  'Finance/Finance.vue',
  'addbank/addbank.vue',
  'bank/bank.vue',
  'editbank/editbank.vue',
  'fans/fans.vue',
  'getCash/getCash.vue',
  'getRecord/getRecord.vue',
  'member/issue/issue.vue',
  'member/issueList/issueList.vue',
  'member/memberCenter/memberCenter.vue',
  'member/message/addressList/addressList.vue',
  'member/message/chat/chat.vue',
  'member/msgList/msgList.vue',
  'member/order/Aftersales/Aftersales.vue',
  'member/order/evaluate/evaluate.vue',
  'member/order/fabuDetail.vue',
  'member/order/orderDetail/orderDetail.vue',
  'member/orderMall/orderMall.vue',
  'member/release/release.vue',
  'member/releaseTime/releaseTime.vue',
  'member/zhaopin/zhaopin.vue',
  'my/my.vue',
  'privacy/privacy.vue',
  'record/record.vue',
  'technician/applyTask/applyTask.vue',
  'technician/distinguish/distinguish.vue',
  'technician/my/my.vue',
  'technician/mycommision/mycommision.vue',
  'user/register/register.vue',
]

const PAGES = join(__dirname, '..', 'pages')

/**
 * Each entry maps to an array, empty for a skipped file, so `flatMap` joins nested folders into
 * one flat list of full paths.
 */
function screenSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? screenSources(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )
}

/**
 * Matches plain text, so a mention in a comment counts too. The leading `\b` rejects
 * `myrequest.post`, the closing one `request.postReply`, and `\s*` admits a line break before the
 * dot.
 */
const postsDirectly = (source: string) => /\brequest\s*\.\s*post\b/.test(source)

describe('screens call the server through postReply', () => {
  it.each([
    ['a direct post', "const r = (await request.post('/api/x', {})).data", true],
    ['a post split over lines', 'await request\n  .post<Order>(path, fields)', true],
    ['the shared helper', "await postReply('/api/x', {})", false],
    ['a word that only ends in request', 'await myrequest.post(path)', false],
  ])('the check finds %s: %s', (_name, source, found) => {
    expect(postsDirectly(source)).toBe(found)
  })

  it('no screen posts through the shared client itself, except those still listed', () => {
    // Windows separators become "/" so that the paths can equal the listed ones.
    const posting = screenSources(PAGES)
      .filter((f) => postsDirectly(readFileSync(f, 'utf8')))
      .map((f) => relative(PAGES, f).split('\\').join('/'))
      .sort()
    expect(posting.filter((f) => !POSTING_DIRECTLY.includes(f)), 'new direct posts').toEqual([])
    // A listed file that was renamed or deleted fails here too, since the scan no longer yields
    // its path.
    expect(POSTING_DIRECTLY.filter((f) => !posting.includes(f)), 'listed screens that no longer post directly: take them off').toEqual([])
  })
})
