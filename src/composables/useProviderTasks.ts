// The store's and the physiotherapist's task lists: while a list is open the server acts in the
// list's role; leaving it in any way sets the role back to customer, once. Call from the screen's
// own setup, so that its load and unload reach it.
import { reactive } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/screens'
import request from '@/static/libs/request'
import { isOk, type ApiReply, type PageList } from '@/common/api'
import type { Task } from '@/common/task'
import { usePagedList, type PagedList } from '@/composables/usePagedList'

export type TaskFamily = 'technician' | 'store'

export interface ProviderTasks {
  list: PagedList<Task>
  applying: Set<number>
  apply: (task: Task) => Promise<void>
}

const ROLE: Record<TaskFamily, string> = { technician: '1', store: '2' }

export function useProviderTasks(family: TaskFamily): ProviderTasks {
  let roleReset = false
  const applying = reactive(new Set<number>())

  function resetRole() {
    if (roleReset) return
    roleReset = true
    void request.post('/api/user/change_type', { type: '0' }).catch(() => {})
  }

  const list = usePagedList<Task>({
    fetch: async (page) => (await request.post<PageList<Task>>(`/api/${family}.task/task`, { page })).data,
    onRefused: (reply: ApiReply<PageList<Task>>) => {
      // The physiotherapist list explains a refusal and leaves; the store list stays as it is.
      if (family !== 'technician' || Number(reply.code) !== 0) return
      void showModal({ title: '', content: reply.msg, showCancel: false }).then(() => {
        resetRole()
        void navigateBack()
      })
    },
  })

  onLoad(async () => {
    try {
      await request.post('/api/user/change_type', { type: ROLE[family] })
    } catch {
      // Whatever it says, the list is asked for.
    }
    void list.reload()
  })
  onReachBottom(() => void list.loadMore())
  onUnload(resetRole)

  async function apply(task: Task) {
    if (applying.has(task.id) || Number(task.is_apply) === 1) return
    applying.add(task.id)
    try {
      const { data: reply } = await request.post(`/api/${family}.task/task_apply`, { task_id: task.id })
      showToast({ title: reply.msg, icon: 'none' })
      if (isOk(reply)) task.is_apply = 1
    } catch {
      // Nothing to show for a lost connection.
    } finally {
      applying.delete(task.id)
    }
  }

  return { list, applying, apply }
}
