// Conversations between a customer and a store or physiotherapist, by the server's own field names.

/** A conversation as the chat list shows it; `user` is the other party. */
export interface Chat {
  id: number
  user: { avatar: string; nickname: string }
  /** Messages the signed-in caller has not read yet. */
  no_rea_count: number
  /** Time of the last message, as the server formats it. */
  lasttime_text: string
}

/** One message of a conversation; `user` is its sender. */
export interface ChatMsg {
  id?: number
  user: { avatar: string; nickname?: string }
  content: string
  createtime_text?: string
}

/** A chat with unread messages, counted by value. */
export function hasUnread(chat: Pick<Chat, 'no_rea_count'>): boolean {
  return Number(chat.no_rea_count) > 0
}
