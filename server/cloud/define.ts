import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { CloudFunctionMap, CloudObjectMap, CloudResult } from '../../contracts/index'
import type { Db } from '../db'
import type { Services } from '../services'
import type { TokenCheck } from '../services/tokens'
import type { Settings } from '../settings'
import type { PreparedAnswer } from './prepared'

/** What one cloud call knows about its caller and its world. */
export interface CallContext {
  db: Db
  /** The signed-in user, checked from the token; null for a visitor or a failed check. */
  uid: string | null
  /** The session behind the token, for sign-out. */
  sessionId: string | null
  /** The token check itself, for callers that answer each failure with its own code. */
  token: TokenCheck
  /** The signed-in user's id; rejects the call with 30202 when there is none. */
  requireUid(): string
  /**
   * The signed-in user's swims version as read with the token, which names the answers kept
   * from their swims; rejects the call with 30202 when there is no user.
   */
  swimsVersion(): number
  /**
   * `id`: the app's random install id (x-lanvio-client), "" when none came; captchas belong to it.
   * `origin`: the scheme and host the call was sent to, whose asset host holds the stored images.
   */
  client: { ip: string; userAgent: string; platform: string; appVersion: string; id: string; origin: string }
  /** Milliseconds since the epoch, from the server's clock. */
  now(): number
  services: Services
  settings: Settings
  log: FastifyBaseLogger
}

/** A business refusal: HTTP 200 with `errCode` > 0 (or a text code) and a Chinese `errMsg`. */
export type Refusal = CloudResult

/**
 * What a method body returns: the contract's result without `errCode` and `errMsg` (the cloud
 * adds 0 and ""), or a refusal.
 */
export type Answer<R> = Omit<R, keyof CloudResult> | Refusal | PreparedAnswer<Omit<R, keyof CloudResult>>

type ApiMethod = (...args: any[]) => Promise<unknown>

/**
 * The schema itself when it takes every value the contract types (the server may take more,
 * and refuses at run time what its rules refuse); otherwise a type that names the gap.
 */
export type Accepting<S extends z.ZodType, Contract> = [Contract] extends [z.input<S>]
  ? S
  : { 'the schema refuses what the contract sends': Contract; 'it takes': z.input<S> }

/**
 * One method of a cloud object, bound to its contract signature F: the schema reads the
 * positional arguments, the body answers with the contract's result.
 */
export interface CloudMethod<F extends ApiMethod = ApiMethod> {
  schema: z.ZodType<unknown>
  run(ctx: CallContext, args: any): Promise<Answer<Awaited<ReturnType<F>>>>
}

/**
 * A method: a zod tuple of its positional arguments and its body. The contract signature comes
 * from the object's place in `defineObject`, so neither is written twice.
 */
export function method<F extends ApiMethod, S extends z.ZodType>(
  schema: Accepting<S, Parameters<F>>,
  run: (ctx: CallContext, args: z.output<S>) => Promise<Answer<Awaited<ReturnType<F>>>>,
): CloudMethod<F> {
  return { schema: schema as S, run }
}

/** Every method of a contract interface, each bound to its own signature. */
export type CloudMethods<Api> = { [K in keyof Api]: Api[K] extends ApiMethod ? CloudMethod<Api[K]> : never }

export interface CloudObject {
  name: string
  methods: Record<string, CloudMethod>
}

/** A cloud object for any contract interface; the app's objects go through `defineObject`. */
export function cloudObject<Api>(name: string, methods: CloudMethods<Api>): CloudObject {
  return { name, methods: methods as Record<string, CloudMethod> }
}

/** A cloud object with the methods its contract in `contracts/` names (`CloudObjectMap`). */
export function defineObject<N extends keyof CloudObjectMap & string>(name: N, methods: CloudMethods<CloudObjectMap[N]>): CloudObject {
  return cloudObject(name, methods)
}

export interface CloudFunction {
  name: string
  schema: z.ZodType<unknown>
  run(ctx: CallContext, data: any): Promise<Answer<unknown>>
}

/** A cloud function with the data and result its contract names (`CloudFunctionMap`). */
export function defineFunction<N extends keyof CloudFunctionMap & string, S extends z.ZodType>(
  name: N,
  schema: Accepting<S, CloudFunctionMap[N]['data']>,
  run: (ctx: CallContext, data: z.output<S>) => Promise<Answer<CloudFunctionMap[N]['result']>>,
): CloudFunction {
  return { name, schema: schema as S, run }
}
