import type { CloudFunction, CloudObject } from './cloud/define'

/** Every cloud object the app can call, one module each. */
export const cloudObjects: CloudObject[] = []

/** Every cloud function the app can call, one module each. */
export const cloudFunctions: CloudFunction<any>[] = []
