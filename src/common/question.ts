// A common question as `/api/other/question` lists it.

export interface Question {
  /** Also shown as the question's number in the list. */
  id: number
  question: string
  /** The answer, as plain text. */
  content: string
}
