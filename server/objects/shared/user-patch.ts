import { z } from 'zod'
import { LEARNED_STROKES } from '../../../contracts/swim-rules'
import type { CharsLimit } from '../../cloud/errors'
import { publicText, recordId } from '../../cloud/schemas'

/** Asset host paths the server hands out; avatars must point at one of them, never at an outside host. */
export const OWN_ASSET_PREFIXES = ['/assets-host/']

const chars = (s: string) => [...s].length

/**
 * A public single-line text of min..max characters once its unseen characters are gone. What is
 * read at all is bounded too, and a text past that bound is refused with the same limit.
 */
function text(min: number, max: number) {
  const limit = { chars: [min, max] } satisfies CharsLimit
  const read = max * 4 + 64
  return z
    .string()
    .refine((s) => s.length <= read, { params: limit, abort: true })
    .pipe(publicText({ max: read }))
    .refine((s) => chars(s) >= min && chars(s) <= max, { params: limit })
}

/** A path on our own asset host, with no way out of it. */
export const ownAssetUrl = z
  .string()
  .max(500)
  .refine((u) => OWN_ASSET_PREFIXES.some((p) => u.startsWith(p)) && /^[A-Za-z0-9._~/-]+$/.test(u) && !u.includes('..') && !u.includes('//'))

export const avatarFile = z.strictObject({
  name: publicText({ max: 64 }),
  extname: z.string().regex(/^[A-Za-z0-9]{1,8}$/),
  url: ownAssetUrl,
})

const slot = z.union([z.int().min(0).max(2), z.string().regex(/^[0-2]$/).transform(Number)])

const fpAdd = z.strictObject({ poolIndex: slot, poolId: recordId, poolName: text(1, 100), action: z.literal('add') })
// The pool detail sends no name with a delete; a stray one is harmless.
const fpDelete = z.strictObject({ poolIndex: slot, poolId: recordId, poolName: z.string().max(100).optional(), action: z.literal('delete') })

const settingKeys = ['likeNotice', 'commentNotice', 'messageNotice', 'newUserInFPNotice', 'forbidVisitRecord'] as const
export type SettingKey = (typeof settingKeys)[number]

const oneSetting = z.union(settingKeys.map((k) => z.strictObject({ [k]: z.boolean() }) as z.ZodType<Partial<Record<SettingKey, boolean>>>))


const int = (min: number, max: number) => z.int().min(min).max(max)

/** The profile fields and their ranges, one per patch. */
export const profileFields = {
  nickname: text(1, 32),
  desc: text(0, 100),
  gender: z.union([z.literal(0), z.literal(1)]),
  swimmingAge: int(0, 99),
  learnedStyle: z
    .array(z.enum(LEARNED_STROKES))
    .max(4)
    .refine((list) => new Set(list).size === list.length),
  birthyear: int(1950, 2019),
  height: int(60, 199),
  weight: int(20, 199),
  province: text(1, 30),
  city: text(1, 30),
  region: text(1, 30),
  avatar_file: avatarFile,
}

export type ProfileField = keyof typeof profileFields

const onePerField = (Object.keys(profileFields) as ProfileField[]).map((k) => z.strictObject({ [k]: profileFields[k] }))

/** A patch as validated: frequent-pool slots are numbers by now. */
export type UserInfoPatchInput =
  | { fp: { poolIndex: number; poolId: string; poolName?: string; action: 'add' | 'delete' } }
  | { setting: Partial<Record<SettingKey, boolean>> }
  | { deviceId: number }
  | { blacklist: string[] }
  | { collectVideoId: string }
  | { uncollectVideoId: string }
  | { profile: Partial<{ [K in ProfileField]: z.output<(typeof profileFields)[K]> }> }

const profilePatch = z
  .union([z.strictObject({ nickname: profileFields.nickname, avatar_file: avatarFile }), ...onePerField])
  .transform((profile) => ({ profile }))

/** Every patch `updateUserInfo` takes; anything else (score, medals, phone, roles, ids ...) fails here. */
export const userInfoPatch: z.ZodType<UserInfoPatchInput> = z.union([
  z.strictObject({ fp: z.union([fpAdd, fpDelete]) }),
  z.strictObject({ setting: oneSetting }),
  profilePatch,
  z.strictObject({ deviceId: int(0, 999) }),
  z.strictObject({ blacklist: z.array(recordId).max(1000) }),
  z.strictObject({ collectVideoId: recordId }),
  z.strictObject({ uncollectVideoId: recordId }),
]) as z.ZodType<UserInfoPatchInput>
