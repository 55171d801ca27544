// The physiotherapist's rest switch on the server: 0 takes orders, 1 rests. The server's message
// shows for two seconds; a failed call shows nothing.
import request from '@/static/libs/request'
import { showToast } from '@/platform/feedback'

export async function changeRest(isRest: number): Promise<void> {
  try {
    const { data: reply } = await request.post('/api/user/technician_change_rest', { is_rest: isRest })
    showToast({ title: reply?.msg ?? '', icon: 'none', duration: 2000 })
  } catch {
    // Nothing is shown.
  }
}
