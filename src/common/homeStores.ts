// The customer home's store grid: the server's first page of stores by distance. Start-up asks for
// it when a token is stored, so the reply is on its way while the home's code arrives, and the
// home's first load takes that reply instead of asking again.
import { directRequest, headerSets, type ApiReply, type PageList, type Position } from './api'
import { ListSort, type Store } from './records'

type StoresReply = Promise<ApiReply<PageList<Store>>>

let early: StoresReply | undefined

function ask(lng: Position, lat: Position): StoresReply {
  return directRequest<PageList<Store>>('/api/store/list', {
    method: 'POST',
    headers: headerSets.tokenPosition(lng, lat),
    data: { name: '', is_high_grade: 0, is_new_user: 0, order: ListSort.Distance },
  })
}

/** Start-up: the request the home's first load would send, without a position yet. */
export function askHomeStoresEarly(): void {
  early = ask('', '')
  // Nobody may come to take it (the home loads for every role); a failure is the home's to see.
  early.catch(() => {})
}

/** The home's store grid at the position it holds; the first call may take the early reply. */
export function homeStores(lng: Position, lat: Position): StoresReply {
  const taken = early
  early = undefined
  if (taken && lng === '' && lat === '') return taken
  return ask(lng, lat)
}
