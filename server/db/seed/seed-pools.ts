/**
 * The opened cities and the pools listed in them: seed data of our own (invented pools, invented
 * phone numbers, no outside photos). Every pool shows the cover drawn by
 * `scripts/draw/pool-cover.ts` until it has photos of its own.
 */
import type { PoolBasin, PoolPrice, PoolTag } from '../../../contracts/lv-pool'
import type { Seeder } from './seeder'
import { countPools, insertOpenedCities, insertPools, type OpenedCitiesTable, type PoolsTable } from '../pools'

/**
 * Used as `image` on each seeded row, while `images` starts as an empty list.
 */
export const POOL_COVER = '/assets-host/images/pool/cover.png'

/**
 * A centre point and a radius in kilometres for each city. The names are spelled exactly like the
 * keys of SEEDS, which become the `city` of the pool rows, so rename both together.
 */
export const OPENED_CITIES: OpenedCitiesTable[] = [
  { city: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737, radius_km: 70, sort: 0 },
  { city: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074, radius_km: 70, sort: 1 },
  { city: '杭州市', province: '浙江省', lat: 30.2741, lng: 120.1551, radius_km: 60, sort: 2 },
  { city: '深圳市', province: '广东省', lat: 22.5431, lng: 114.0579, radius_km: 50, sort: 3 },
  { city: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644, radius_km: 60, sort: 4 },
  { city: '成都市', province: '四川省', lat: 30.5728, lng: 104.0668, radius_km: 60, sort: 5 },
]

/** Basin layouts: 50 m, 25 m, both, 25 m indoor with a summer 50 m outdoor, or a short hotel pool. */
type Layout = '50' | '25' | '50+25' | '25+50o' | 'short'

/**
 * The record type makes the compiler demand basins for each layout. Type 0 is indoor and type 1
 * outdoor; the outdoor basin gives no temperature. Only the plain 50 m layout splits its lanes
 * into shallow and deep groups, the others describe them as one `course`.
 */
const BASINS: Record<Layout, PoolBasin[]> = {
  '50': [{ type: 0, len: 50, temp: 27, shallow: { qty: 4, depth: 1.4 }, deep: { qty: 6, depth: 2, remark: '深水区需持深水证' } }],
  '25': [{ type: 0, len: 25, temp: 28, course: { qty: 6, depth: 1.4 } }],
  '50+25': [
    { type: 0, len: 50, temp: 27, course: { qty: 10, depth: 2, remark: '快慢分道' } },
    { type: 0, len: 25, temp: 29, course: { qty: 4, depth: 1.2, remark: '教学池' } },
  ],
  '25+50o': [
    { type: 0, len: 25, temp: 28, course: { qty: 8, depth: 1.5 } },
    { type: 1, len: 50, course: { qty: 8, depth: 1.8, remark: '仅夏季开放' } },
  ],
  short: [{ type: 0, len: 20, temp: 29, course: { qty: 3, depth: 1.3 } }],
}

/**
 * Handed out by a pool's position in its city, not chosen per pool. A line break separates the day
 * ranges within one text.
 */
const HOURS = [
  '周一至周五 06:30-21:30\n周六、周日 08:00-21:00',
  '每天 09:00-22:00',
  '周一 12:00-21:00\n周二至周日 07:00-21:30',
  '周一至周五 06:00-22:00\n周末及节假日 08:00-20:00',
]

/**
 * The first three sets rotate among ordinary pools and the last is kept for the short hotel
 * layout. The row builder picks them by fixed index, so a new set placed before the last one would
 * give hotel pools the wrong tags.
 */
const TAG_SETS: PoolTag[][] = [
  [{ text: '恒温', style: 0 }, { text: '淋浴', style: 0 }, { text: '需戴泳帽', style: 1 }],
  [{ text: '可办次卡', style: 0 }, { text: '停车方便', style: 0 }],
  [{ text: '恒温', style: 0 }, { text: '儿童培训', style: 0 }, { text: '需验深水证', style: 1 }],
  [{ text: '酒店泳池', style: 0 }, { text: '仅限会员', style: 1 }],
]

/**
 * Derives the whole price list from the single entry: 50 yuan gives a ten-visit card at 450, the
 * price of nine visits, and a yearly card at 3000.
 */
const prices = (single: number | null): PoolPrice => {
  // A pool that publishes no price is stored as an empty JSON object, not as null. Only null
  // counts as unpublished; a price of 0 would still produce texts.
  if (single === null) return {}
  return {
    single: `${single}元/次`,
    times: `次卡${single * 9}元/10次`,
    member: `年卡${single * 60}元`,
    others: '学生凭证件8折',
  }
}

interface PoolSeed {
  /**
   * Stored with the prefix "pool-", so sh01 becomes pool-sh01. The coach seeds name pools by that
   * full id.
   */
  id: string
  name: string
  alias?: string
  district: string
  address: string
  desc: string
  lng: number
  lat: number
  layout: Layout
  /** Single-entry price in yuan; null when the pool publishes none. */
  price: number | null
  /**
   * The text for `working_status`; left out, the pool counts as open. It is separate from the
   * row's numeric `status`, which is 0 for each seeded pool.
   */
  status?: string
}

/**
 * Keeps each pool on one line by taking the fields in order. Longitude comes before latitude, the
 * reverse of OPENED_CITIES, and the compiler can't catch a swap because both are numbers. The
 * rarely used alias and status go in `extra`.
 */
const p = (
  id: string,
  name: string,
  district: string,
  address: string,
  desc: string,
  lng: number,
  lat: number,
  layout: Layout,
  price: number | null,
  extra: Partial<Pick<PoolSeed, 'alias' | 'status'>> = {},
): PoolSeed => ({ id, name, district, address, desc, lng, lat, layout, price, ...extra })

/**
 * Each key is the city name written to the rows. A pool's place in its list decides its sort,
 * opening hours, phone number and, except for hotels, its tags, so adding a pool in the middle
 * changes those values for the pools after it; adding at the end leaves them alone.
 */
const SEEDS: Record<string, { areaCode: string; pools: PoolSeed[] }> = {
  上海市: {
    areaCode: '021',
    pools: [
      p('sh01', '浦江水岸游泳馆', '浦东新区', '滨江大道1288号', '地铁2号线陆家嘴站3号口步行约10分钟', 121.5065, 31.2396, '50+25', 50),
      p('sh02', '静安青藤游泳中心', '静安区', '延平路166号', '体育中心地下一层', 121.4475, 31.2283, '25', 45, { alias: '青藤游泳馆' }),
      p('sh03', '徐汇蓝湾游泳馆', '徐汇区', '漕溪北路501号', '商场五楼，乘直达电梯', 121.4372, 31.1886, '50', 40),
      p('sh04', '杨浦滨江游泳馆', '杨浦区', '安浦路300号', '园区北门进，沿指示牌前行', 121.5383, 31.2636, '25+50o', 35),
      p('sh05', '闵行海豚游泳俱乐部', '闵行区', '七莘路2211号', '小区会所一楼', 121.3806, 31.1216, '25', 38),
      p('sh06', '长宁云舍酒店泳池', '长宁区', '虹桥路1633号', '酒店六楼', 121.4006, 31.1956, 'short', 120),
      p('sh07', '普陀曹杨社区游泳馆', '普陀区', '枣阳路88号', '社区文化中心西侧', 121.4213, 31.2385, '25', 25, { status: '暂停营业' }),
      p('sh08', '宝山逸仙游泳馆', '宝山区', '友谊路1500号', '体育公园内', 121.4897, 31.4052, '50', null),
    ],
  },
  北京市: {
    areaCode: '010',
    pools: [
      p('bj01', '朝阳碧波游泳馆', '朝阳区', '朝阳北路101号', '体育场东侧', 116.4869, 39.9227, '50+25', 60),
      p('bj02', '海淀清泉游泳中心', '海淀区', '中关村南大街12号', '地铁4号线魏公村站A口', 116.3265, 39.9578, '50', 50),
      p('bj03', '东城雍和游泳馆', '东城区', '安定门东大街28号', '写字楼地下二层', 116.4161, 39.9484, '25', 55),
      p('bj04', '西城月坛游泳馆', '西城区', '月坛南街60号', '体育中心二层', 116.3457, 39.9103, '25', 40, { alias: '月坛体育中心游泳池' }),
      p('bj05', '丰台花乡游泳馆', '丰台区', '花乡桥东路9号', '停车场入口在南侧', 116.3053, 39.8339, '25+50o', 35),
      p('bj06', '通州运河游泳馆', '通州区', '运河西大街200号', '运河公园北门', 116.6559, 39.9053, '50', 30, { status: '装修中' }),
      p('bj07', '望京星悦酒店泳池', '朝阳区', '望京街10号', '酒店五楼健身中心', 116.4817, 39.9965, 'short', 150),
    ],
  },
  杭州市: {
    areaCode: '0571',
    pools: [
      p('hz01', '西湖碧水游泳馆', '西湖区', '曙光路50号', '体育馆南门', 120.1461, 30.2731, '50+25', 40),
      p('hz02', '滨江潮鸣游泳中心', '滨江区', '江南大道3900号', '商业综合体B座地下一层', 120.2115, 30.2084, '25', 45),
      p('hz03', '拱墅运河游泳馆', '拱墅区', '丽水路188号', '运河体育公园内', 120.1412, 30.3187, '50', 30),
      p('hz04', '余杭未来游泳馆', '余杭区', '文一西路1818号', '地铁5号线创景路站', 120.0163, 30.2847, '25+50o', 35),
      p('hz05', '上城钱塘游泳俱乐部', '上城区', '钱江路600号', '小区会所负一层', 120.2122, 30.2478, '25', 50),
      p('hz06', '萧山湘湖游泳馆', '萧山区', '湘湖路99号', '湘湖景区北入口', 120.2304, 30.1552, '50', null),
    ],
  },
  深圳市: {
    areaCode: '0755',
    pools: [
      p('sz01', '福田莲花游泳馆', '福田区', '红荔路3001号', '体育中心北区', 114.0618, 22.5531, '50+25', 35),
      p('sz02', '南山海岸游泳中心', '南山区', '后海大道2388号', '地铁2号线后海站', 113.9372, 22.5194, '50', 40),
      p('sz03', '罗湖东门游泳馆', '罗湖区', '东门中路1016号', '文体中心三楼', 114.1239, 22.5482, '25', 30),
      p('sz04', '宝安海滨游泳馆', '宝安区', '新安六路1020号', '体育场西侧', 113.8847, 22.5607, '25+50o', 25),
      p('sz05', '龙华观澜游泳馆', '龙华区', '观澜大道115号', '社区体育公园内', 114.0443, 22.7015, '25', 20),
      p('sz06', '龙岗大运游泳馆', '龙岗区', '龙翔大道3001号', '体育中心游泳馆入口在东侧', 114.2267, 22.6989, '50', 30, { alias: '大运游泳馆' }),
      p('sz07', '科技园悦榕酒店泳池', '南山区', '科苑南路3099号', '酒店七楼', 113.9532, 22.5355, 'short', 180),
    ],
  },
  广州市: {
    areaCode: '020',
    pools: [
      p('gz01', '天河体育游泳馆', '天河区', '体育西路299号', '体育中心东门', 113.3268, 23.1413, '50+25', 30),
      p('gz02', '越秀流花游泳中心', '越秀区', '解放北路868号', '公园西门入', 113.2616, 23.1459, '50', 25),
      p('gz03', '海珠滨江游泳馆', '海珠区', '滨江东路520号', '地铁8号线晓港站', 113.2997, 23.1102, '25', 35),
      p('gz04', '番禺大学城游泳馆', '番禺区', '大学城中环西路100号', '体育中心南侧', 113.3857, 23.0554, '25+50o', 20),
      p('gz05', '白云嘉禾游泳馆', '白云区', '白云大道北1688号', '文化广场负一层', 113.2814, 23.2335, '25', 30, { status: '暂停营业' }),
      p('gz06', '黄埔科学城游泳馆', '黄埔区', '科学大道168号', '园区会所二楼', 113.4604, 23.1702, '25', 40),
      p('gz07', '珠江新城云顶酒店泳池', '天河区', '华夏路16号', '酒店四十楼', 113.3236, 23.1201, 'short', null),
    ],
  },
  成都市: {
    areaCode: '028',
    pools: [
      p('cd01', '锦江蓝海游泳馆', '锦江区', '东大街100号', '商场六楼', 104.0874, 30.6528, '50+25', 35),
      p('cd02', '武侯浣花游泳中心', '武侯区', '科华北路65号', '体育馆内', 104.0773, 30.6334, '50', 30),
      p('cd03', '青羊金沙游泳馆', '青羊区', '青羊大道200号', '地铁2号线中医大省医院站', 104.0174, 30.6806, '25', 28),
      p('cd04', '高新天府游泳馆', '高新区', '天府大道北段1700号', '写字楼裙楼三楼', 104.0684, 30.5745, '25+50o', 40),
      p('cd05', '成华猛追湾游泳馆', '成华区', '猛追湾街50号', '滨河公园旁', 104.1017, 30.6663, '50', 20, { alias: '猛追湾游泳池' }),
      p('cd06', '双流航空港游泳馆', '双流区', '航空港大道1号', '体育中心西门', 103.9553, 30.5654, '25', 25),
      p('cd07', '金牛城北游泳俱乐部', '金牛区', '金府路588号', '会所负一层', 104.0514, 30.7069, '25', null),
    ],
  },
}

/** The seed pools as table rows, numbered in each city's order. */
export function poolSeedRows(now: number): PoolsTable[] {
  const rows: PoolsTable[] = []
  for (const [city, { areaCode, pools }] of Object.entries(SEEDS)) {
    // The index restarts at 0 in each city, so sort values and the last phone digits repeat
    // between cities, and the area code keeps the numbers apart.
    pools.forEach((s, i) => {
      // Take sh06, at index 5: hours use 5 % 4 = 1, the daily 09:00-22:00 text; its short layout
      // selects the hotel tags in place of 5 % 3 = 2; the phone is 021-60000006. Lists and objects
      // are turned into JSON text, so pools sharing a layout still hold separate copies.
      rows.push({
        _id: `pool-${s.id}`,
        city,
        district: s.district,
        address: s.address,
        address_desc: s.desc,
        name: s.name,
        alias: s.alias ?? null,
        image: POOL_COVER,
        images: '[]',
        working_status: s.status ?? '营业中',
        open_time: HOURS[i % HOURS.length],
        // Invented numbers of a fixed pattern: area code, then 6000 and the pool's place.
        phones: JSON.stringify([`${areaCode}-6000${String(i + 1).padStart(4, '0')}`]),
        basins: JSON.stringify(BASINS[s.layout]),
        tags: JSON.stringify(s.layout === 'short' ? TAG_SETS[3] : TAG_SETS[i % 3]),
        price: JSON.stringify(prices(s.price)),
        lng: s.lng,
        lat: s.lat,
        score: 0,
        sort: i,
        status: 0,
        create_time: now,
      })
    })
  }
  return rows
}

/** Loads the cities and pools into an empty pool table; cities missing from the table are added. */
export const seedPools: Seeder = async (db, clock) => {
  // Runs before the count check, and so on each start, which lets a newly listed city reach a
  // database that already has pools. The insert therefore has to cope with cities already stored.
  await insertOpenedCities(db, OPENED_CITIES)
  // A single existing pool is enough to stop here, so changes to SEEDS do not reach a filled
  // table.
  if ((await countPools(db)) > 0) return
  await insertPools(db, poolSeedRows(clock.now()))
}
