import type { CloudFunction, CloudObject } from './cloud/define'
import lvRecord from './objects/lv-record'
import lvUser from './objects/lv-user'
import lvPool from './objects/lv-pool'
import lvIndex from './objects/lv-index'
import lvTraining from './objects/lv-training'
import lvMoment from './objects/lv-moment'
import lvTopic from './objects/lv-topic'
import lvActivity from './objects/lv-activity'
import lvMessage from './objects/lv-message'
import lvLike from './objects/lv-like'
import lvComplain from './objects/lv-complain'
import lvVideo from './objects/lv-video'
import lvSearch from './objects/lv-search'
import lvCoach from './objects/lv-coach'
import datasharingHuawei from './objects/datasharing-huawei'
import { aroIdAccount } from './objects/aro-id-account'
import { aroIdCf } from './functions/aro-id-cf'
import { qiniuToken } from './functions/qiniu-token'
import { ocrClear } from './functions/ocr-clear'

/** Every cloud object the app can call, one module each. */
export const cloudObjects: CloudObject[] = [lvRecord, lvUser, lvPool, aroIdAccount, lvIndex, lvTraining, lvMoment, lvTopic, lvActivity, lvMessage, lvLike, lvComplain, lvVideo, lvSearch, lvCoach, datasharingHuawei]

/** Every cloud function the app can call, one module each. */
export const cloudFunctions: CloudFunction[] = [aroIdCf, qiniuToken, ocrClear]
