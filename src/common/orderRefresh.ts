// The customer's order tab keeps its rows while other screens act on an order; an accepted action
// (an evaluation, an after-sales request or its withdrawal, a cancellation, a payment) marks the
// rows stale, and the tab loads its filter afresh the next time it is shown.
let stale = false

export function markOrdersStale(): void {
  stale = true
}

/** Whether an action was accepted since the last call; the mark is cleared. */
export function takeOrdersStale(): boolean {
  const was = stale
  stale = false
  return was
}
