// Answers the modal dialog that is showing, as a person would: its text, then a tap on a button.
import { settle } from './settle'

export async function dialogText(): Promise<string> {
  await settle()
  const open = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')
  const last = open.at(-1)
  return last?.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''
}

export async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  await settle()
  const open = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')
  const target = open.at(-1)?.querySelector<HTMLElement>(`.van-dialog__${button}`)
  if (!target) throw new Error(`no dialog with a ${button} button is showing`)
  target.click()
  await settle()
}
