/** What the pool detail prepares from the loaded pool, and the plans of its actions. */
import type { PoolBasin, PoolDetail, PoolLaneArea, PoolRegular } from '@contracts/lv-pool'
import { settings } from '@/settings'

/** A basin as shown: its number within its kind (only when the kind has more than one) and lane texts. */
export interface BasinView extends PoolBasin {
  num?: number
  courseStr?: string
  shallowStr?: string
  deepStr?: string
}

/** "共8条泳道, 水深2米, remark": the parts that are set, in this order. */
export function laneText(area: PoolLaneArea): string {
  const parts: string[] = []
  if (area.qty != null) parts.push(`共${area.qty}条泳道`)
  if (area.depth != null) parts.push(`水深${area.depth}米`)
  if (area.remark) parts.push(area.remark)
  return parts.join(', ')
}

/** Indoor and other basins are numbered apart, and only within a kind of two or more. */
export function prepareBasins(pools: readonly PoolBasin[] | null | undefined): BasinView[] {
  const list: BasinView[] = (pools ?? []).map((basin) => ({ ...basin }))
  if (list.length > 1) {
    for (const indoor of [true, false]) {
      const group = list.filter((basin) => (basin.type === 0) === indoor)
      if (group.length > 1) group.forEach((basin, i) => (basin.num = i + 1))
    }
  }
  for (const basin of list) {
    if (basin.course) basin.courseStr = laneText(basin.course)
    else {
      if (basin.shallow) basin.shallowStr = laneText(basin.shallow)
      if (basin.deep) basin.deepStr = laneText(basin.deep)
    }
  }
  return list
}

export const basinTitle = (basin: BasinView) => (basin.type === 0 ? '室内池' : '露天池') + (basin.num ?? '')

/** The score floored to one decimal ("4.2", "5.0"); none for an unrated pool. */
export function scoreText(score: number | null | undefined): string | undefined {
  const value = Number(score) || 0
  return value > 0 ? (Math.floor(value * 10) / 10).toFixed(1) : undefined
}

/** Four avatars and "+n" for the rest; all five when there are exactly five. */
export function regularsView(users: readonly PoolRegular[]): { shown: PoolRegular[]; more?: string } {
  if (users.length <= 5) return { shown: users.slice(0, 5) }
  return { shown: users.slice(0, 4), more: `+${users.length - 4}` }
}

/** The installed map apps; a browser has neither. */
export interface MapApps {
  amap: boolean
  baidu: boolean
}

/** A browser runs no native app: every probe answers no. */
export async function probeMapApps(): Promise<MapApps> {
  return { amap: false, baidu: false }
}

/** GCJ-02 to BD-09, as the map utilities convert. */
type ToBd09 = (latitude: number, longitude: number) => { lat: number; lng: number }

/** The marker page of the preferred installed map app, or the Tencent one without either. */
export function markerUrl(pool: Pick<PoolDetail, 'name' | 'address' | 'location'>, apps: MapApps, toBd09: ToBd09): string {
  const [longitude, latitude] = pool.location.coordinates
  const hosts = settings.mapMarkerHosts
  if (apps.amap) {
    return `${hosts.amap}/marker?position=${longitude},${latitude}&name=${pool.name}&src=&coordinate=gaode&callnative=1`
  }
  if (apps.baidu) {
    const bd = toBd09(latitude, longitude)
    return `${hosts.baidu}/marker?location=${bd.lat},${bd.lng}&title=${pool.name}&content=${pool.address}&output=html&src=webapp.baidu.openAPIdemo`
  }
  return `${hosts.tencent}/web/mapComponents/locationMarker/v/index.html?marker=coord:${latitude},${longitude};title:${pool.name};addr:${pool.address}`
}
