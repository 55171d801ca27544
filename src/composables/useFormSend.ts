// The send of a provider form: one request at a time, the reply's `msg` without an icon, and
// then, a moment later, back one screen: on success, on any reply, or never, as the form asks.
// The guard stays on until the screen has gone, so a second tap sends nothing.
//   const send = useFormSend({ messageMs: 1000, back: 'ok', backMs: 1000 })
//   send.run('/api/user/change_store', fields)          // resolves with the reply, or null
//   <SaveBar :busy="send.busy.value" />
import { readonly, ref } from 'vue'
import { isOk, type ApiReply } from '@/common/api'
import { postReply } from '@/services/call'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/screens'

export interface FormSendOptions {
  messageMs: number
  back: 'ok' | 'any' | 'never'
  backMs?: number
}

export function useFormSend(opts: FormSendOptions) {
  const busy = ref(false)

  async function run(path: string, fields: object): Promise<ApiReply | null> {
    if (busy.value) return null
    busy.value = true
    const reply = await postReply(path, fields)
    if (reply) showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: opts.messageMs })
    const leaving = reply !== null && (opts.back === 'any' || (opts.back === 'ok' && isOk(reply)))
    if (!leaving) {
      busy.value = false
      return reply
    }
    setTimeout(() => void navigateBack(), opts.backMs ?? opts.messageMs)
    return reply
  }

  return { busy: readonly(busy), run }
}
