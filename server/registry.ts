import type { CloudFunction, CloudObject } from './cloud/define'
import lvRecord from './objects/lv-record'
import lvUser from './objects/lv-user'
import { aroIdAccount } from './objects/aro-id-account'
import { aroIdCf } from './functions/aro-id-cf'

/** Every cloud object the app can call, one module each. */
export const cloudObjects: CloudObject[] = [lvRecord, lvUser, aroIdAccount]

/** Every cloud function the app can call, one module each. */
export const cloudFunctions: CloudFunction<any>[] = [aroIdCf]
