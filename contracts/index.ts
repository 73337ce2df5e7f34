/**
 * The cloud's contracts, shared by the app and the server. Each cloud object adds its methods to
 * `CloudObjectMap` and each cloud function its data and result to `CloudFunctionMap`, from its own
 * file (`declare module './index' { interface CloudObjectMap { 'lv-record': LvRecordApi } }`), so
 * `importObject('lv-record')` on the phone and the module on the server name the same types.
 */

/** Every answer carries these: errCode 0 for success, > 0 (or a text code) for a refusal. */
export interface CloudResult {
  errCode: number | string
  errMsg: string
}

/** The rejection of a cloud call (not found, forbidden, sign-in ended, bad parameters, crash). */
export interface CloudRejection {
  errCode: number | string
  errMsg: string
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- each contract module merges its object in
export interface CloudObjectMap {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- each contract module merges its function in
export interface CloudFunctionMap {}

/** A local "YYYY-MM-DD HH:mm:ss" text in Asia/Shanghai, or ms since the epoch. */
export type WireTime = string | number
