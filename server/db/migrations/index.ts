import type { Migration } from 'kysely'
import * as core from './0001_core'
import * as accounts from './0002_accounts'
import * as growth from './0003_growth'
import * as records from './0004_records'
import * as pools from './0005_pools'
import * as homeIndex from './0006_index'
import * as training from './0007_training'
import * as captchaClient from './0008_captcha_client'
import * as userDeviceNone from './0009_user_device_none'
import * as totals from './0010_totals'
import * as community from './0011_community'
import * as activities from './0012_activities'
import * as messages from './0013_messages'
import * as videos from './0014_videos'
import * as totalsIncremental from './0015_totals_incremental'
import * as search from './0016_search'
import * as coaches from './0017_coaches'
import * as huaweiBindings from './0018_huawei_bindings'
import * as coachApplications from './0019_coach_applications'
import * as poolCommentImages from './0020_pool_comment_images'
import * as abuseBounds from './0021_abuse_bounds'
import * as momentHeat from './0022_moment_heat'
import * as searchByKind from './0023_search_by_kind'
import * as conversationCounts from './0024_conversation_counts'
import * as sharedVersions from './0025_shared_versions'

/** Every schema change, in the order it runs. Add new ones at the end; never edit a landed one. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_accounts': accounts,
  '0003_growth': growth,
  '0004_records': records,
  '0005_pools': pools,
  '0006_index': homeIndex,
  '0007_training': training,
  '0008_captcha_client': captchaClient,
  '0009_user_device_none': userDeviceNone,
  '0010_totals': totals,
  '0011_community': community,
  '0012_activities': activities,
  '0013_messages': messages,
  '0014_videos': videos,
  '0015_totals_incremental': totalsIncremental,
  '0016_search': search,
  '0017_coaches': coaches,
  '0018_huawei_bindings': huaweiBindings,
  '0019_coach_applications': coachApplications,
  '0020_pool_comment_images': poolCommentImages,
  '0021_abuse_bounds': abuseBounds,
  '0022_moment_heat': momentHeat,
  '0023_search_by_kind': searchByKind,
  '0024_conversation_counts': conversationCounts,
  '0025_shared_versions': sharedVersions,
}
