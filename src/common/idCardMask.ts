// An identity number as anyone but its owner may see it. The server masks every number it sends
// with this, and the credential screen masks what it shows the same way.

/**
 * Shows the first four and the last four characters of an ID number and "*" for each one between.
 * A value of eight characters or fewer would come out whole that way, so it is all "*" instead.
 */
export function maskIdCard(idCard: string | null | undefined): string {
  if (!idCard) return ''
  const chars = Array.from(String(idCard))
  if (chars.length <= 8) return '*'.repeat(chars.length)
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('')
}
