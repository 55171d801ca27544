// Where the sample records' pictures live.

/** A sample picture served by the server itself (server/seed-assets/), by its file name. */
export const pic = (name: string) => `/seed/${name}.png`
