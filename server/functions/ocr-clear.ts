/*
 * Turns the recognised words of a swim screenshot into record fields: the device id picks a
 * layout, and readSummary reads the words by it. Each way of failing has its own message for the
 * user.
 */
import { z } from 'zod'
import { DEVICE_LIST } from '../../contracts/devices'
import { defineFunction } from '../cloud/define'
import { LAYOUTS, readSummary } from '../records/screenshots/layouts'
import { refuse } from '../cloud/errors'

const word = z.object({
  words: z.string().max(500),
  location: z.object({ top: z.number(), left: z.number(), width: z.number(), height: z.number() }),
})

const schema = z.object({
  // a recognition that answered no lines comes without them
  trdata: z.array(word).max(1000).nullish(),
  imgWidth: z.number().int().nonnegative(),
  imgHeight: z.number().int().nonnegative(),
  deviceId: z.number().int(),
  api: z.string().max(20),
})

/** The recognised lines of a swim summary read into the record-entry form's fields. */
export const ocrClear = defineFunction('ocr-clear', schema, async (ctx, data) => {
  const device = DEVICE_LIST.find((d) => d.id === data.deviceId)
  // The device must be both listed and have a layout; either one missing gives the same refusal.
  const layout = LAYOUTS[data.deviceId]
  if (!device || !layout) return refuse('暂不支持这个设备的截图，请先选择你佩戴的手表手环')
  // Null, absent and empty `trdata` all end in the refusal below, before readSummary runs.
  const words = data.trdata ?? []
  if (!words.length) return refuse('截图里没有识别到文字，请上传清晰的游泳记录截图')
  const record = readSummary(words, layout, ctx.now())
  if (!record) {
    return {
      errCode: 2,
      errMsg: `没有在截图中找到游泳距离。请上传「${device.appName}」里这次游泳的详情页截图（可点“截图上传帮助”查看样例）；如果佩戴的不是${device.name}，请重选设备`,
    }
  }
  return { data: record }
})
