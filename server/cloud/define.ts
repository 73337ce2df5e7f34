import type { FastifyBaseLogger } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db'
import type { Services } from '../services'
import type { TokenCheck } from '../services/tokens'
import type { Settings } from '../settings'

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
  /** `id`: the app's random install id (x-lanvio-client), "" when none came; captchas belong to it. */
  client: { ip: string; userAgent: string; platform: string; appVersion: string; id: string }
  /** Milliseconds since the epoch, from the server's clock. */
  now(): number
  services: Services
  settings: Settings
  log: FastifyBaseLogger
}

export interface CloudMethod<A = unknown> {
  schema: z.ZodType<A>
  run(ctx: CallContext, args: A): Promise<unknown>
}

/** One method of a cloud object: a zod tuple of its positional arguments and its body. */
export function method<S extends z.ZodType>(
  schema: S,
  run: (ctx: CallContext, args: z.output<S>) => Promise<unknown>,
): CloudMethod<z.output<S>> {
  return { schema: schema as unknown as z.ZodType<z.output<S>>, run }
}

export interface CloudObject {
  name: string
  methods: Record<string, CloudMethod<any>>
}

export function defineObject(name: string, methods: Record<string, CloudMethod<any>>): CloudObject {
  return { name, methods }
}

export interface CloudFunction<A = unknown> {
  name: string
  schema: z.ZodType<A>
  run(ctx: CallContext, data: A): Promise<unknown>
}

/** A cloud function: its data validated by the schema, answered by run. */
export function defineFunction<S extends z.ZodType>(
  name: string,
  schema: S,
  run: (ctx: CallContext, data: z.output<S>) => Promise<unknown>,
): CloudFunction<z.output<S>> {
  return { name, schema: schema as unknown as z.ZodType<z.output<S>>, run }
}
