/** How a record is drawn: its stroke picture, water and source icons, kilometres. */

/** The picture of a stroke: "/static/images/style/<field>.png". */
export function styleImage(mainStyle: string): string {
  return `/static/images/style/${mainStyle}.png`
}

/** The icon of a swim's water: open water for `type` 1, else the pool. */
export function typeIcon(type: number): string {
  return type === 1 ? '/static/images/openwater.svg' : '/static/images/menu/pool.svg'
}

/** The icon of a record's source: by hand (0), screenshot of a device (1), data sharing (else). */
export function sourceIcon(source: number): string {
  if (source === 0) return '/static/images/manual.svg'
  return source === 1 ? '/static/images/device.svg' : '/static/images/dataSharing.svg'
}

/** Metres as kilometres: one decimal below 100 km, whole kilometres from there on, both cut down. */
export function totalKm(metres: number): number {
  const m = Number(metres) || 0
  return m < 100000 ? Math.floor(m / 100) / 10 : Math.floor(m / 1000)
}
