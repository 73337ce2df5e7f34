/** The stored record as record entry keeps it for the result view and the poster page above it. */
import type { StyleField, SwimRecord } from '@contracts/lv-record'
import { formatDateWithoutYear, secondToTime } from '@/utils/dates'
import { getStylesOrderByDistance, type StrokeEntry } from '@/utils/records'

/** The stored record with the display fields the poster page reads. */
export type SubmittedRecord = SwimRecord & { styles: StrokeEntry<StyleField>[]; beginTimeShortStr: string; totalTimeStr: string }

export function submittedRecord(data: SwimRecord): SubmittedRecord {
  return {
    ...data,
    styles: getStylesOrderByDistance(data),
    beginTimeShortStr: formatDateWithoutYear(data.begin_time),
    totalTimeStr: secondToTime(data.totalTime),
  }
}
