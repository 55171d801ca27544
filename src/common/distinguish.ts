// Today's face check-in of a physiotherapist, as `/api/technician.baidu_face/is_distinguish` sends it.

/** `today_distinguish`: 0 not checked in today; any other value checked in, waiting for review. */
export type DistinguishState = number

export interface DistinguishReply {
  today_distinguish: DistinguishState
}
