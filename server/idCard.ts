// Our stand-in for an identity check: a mainland resident identity number is 17 digits and a
// check character (ISO 7064 MOD 11-2, "X" for ten). No outside service is asked whether the
// name belongs to the number; a name and a well-formed number pass.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export const ID_CARD_RE = /^\d{17}[\dX]$/

/** Whether an upper-case number has the right form and check character. */
export function validIdCard(number: string): boolean {
  if (!ID_CARD_RE.test(number)) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(number[i]), 0)
  return CHECK[sum % 11] === number[17]
}

export const NAME_MAX = 30
