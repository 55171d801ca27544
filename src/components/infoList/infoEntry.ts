/** One numbered entry of a personal-information list: "1.姓名" and its three texts in order. */
export interface InfoEntry {
  title: string
  /** What it is used for, when it is collected, whether it is collected. */
  rows: [string, string, string]
}

/** Entries numbered from `first` ("1.IMEI", "2.IDFA" …) that share their three texts. */
export function numbered(names: string[], rows: InfoEntry['rows'], first = 1): InfoEntry[] {
  return names.map((name, i) => ({ title: `${first + i}.${name}`, rows }))
}
