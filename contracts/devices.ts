/** A wearable brand, or the user's lack of one; the user record's `deviceId` holds an `id` (or none). */
export interface Device {
  id: number
  /** shown, and how record entry maps a device name back to an id */
  name: string
  /** the phone app whose screenshot record entry reads; none for 999 and 0 */
  appName?: string
  /** the brand's logo style and image names on the asset host (`images/device/<className>-demo.jpg`) */
  className: string
}

/** Every device in the order screens list them; 999 and 0 last. */
export const DEVICE_LIST: readonly Device[] = [
  { id: 1, name: 'Apple Watch', appName: '健康', className: 'applewatch' },
  { id: 2, name: '华为/荣耀', appName: '运动健康', className: 'huawei' },
  { id: 3, name: '小米', appName: 'Zepp Life/小米运动健康', className: 'xiaomi' },
  { id: 4, name: '佳明Garmin', appName: 'Garmin Connect', className: 'garmin' },
  { id: 5, name: '高驰Coros', appName: 'COROS', className: 'coros' },
  { id: 6, name: '颂拓Suunto', appName: 'Suunto ZH', className: 'suunto' },
  { id: 7, name: 'Moov', appName: 'Moov', className: 'moov' },
  { id: 8, name: 'Keep', appName: 'Keep', className: 'keep' },
  { id: 9, name: 'Oppo', appName: '欢太健康', className: 'oppo' },
  { id: 999, name: '其它', className: 'other' },
  { id: 0, name: '暂时没有设备', className: 'nodevice' },
]
