// Who a post's author, a task applicant, a chat's provider side or a dislike names; a table of
// its own, importing nothing, so that the server reads the same codes.
export enum PartyType {
  User = 1,
  Technician = 2,
  Store = 3,
}
