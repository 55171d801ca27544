// The save of the add and change screens of a service item: one request at a time; the reply's
// `msg` for 1,000 ms; on success, 1,000 ms later, a fresh item list replaces the screen (the
// guard stays on until then, so a second tap saves nothing).
import { ref, type Ref } from 'vue'
import { isOk } from '@/common/api'
import { postReply } from '@/services/call'
import { familyPath, type RoleFamily } from '@/common/roleFamily'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/screens'

const MESSAGE_MS = 1000

export function useItemSave(identity: Ref<string>, family: Ref<RoleFamily | undefined>) {
  const saving = ref(false)

  async function save(fields: Record<string, unknown>) {
    if (saving.value || !family.value) return
    saving.value = true
    const reply = await postReply(familyPath(family.value, 'service', 'add_service'), fields)
    if (reply) showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: MESSAGE_MS })
    if (!reply || !isOk(reply)) {
      saving.value = false
      return
    }
    setTimeout(() => void redirectTo(`/pages/service/service?type=${identity.value}`), MESSAGE_MS)
  }

  return { saving, save }
}
