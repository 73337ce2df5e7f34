/**
 * The community actions every community screen shares: opening topics, moments and profiles,
 * the image preview, optimistic likes with their rollback, the operate sheet (report, delete,
 * restore), share marks and the share card. Nothing is kept here: each operation works on the
 * page it is given.
 */
import { COMPLAIN_ROUTE, MOMENT_ROUTE, routeUrl, TOPIC_ROUTE, USER_ROUTE } from '@/routes'
import { computed, ref, type Ref } from 'vue'
import type { CommunityKind, Moment, MomentComment, UserBrief } from '@contracts/community'
import type { UserInfo } from '@contracts/user'
import { defaultAvatarUrl } from '@/common/global-data'
import { importObject } from '@/platform/cloud'
import { uploadFile } from '@/platform/cloud-storage'
import { $emit } from '@/platform/events'
import { hasRole } from '@/platform/roles'
import store, { isSignedIn, signedInUser } from '@/store'
import { preview } from './media'
import { infoPage, type Painter, type ShareData } from './sharing'
import { getGrowth, getLevel, growthTipText, type Level } from './user'
import { checkLogin, open } from '@/utils/page'
import { error, errTip, hideLoading, showLoading, successTip } from '@/utils/prompt'

/** What a tapped element carries: the item's id, its author, its moment and root, its place. */
export interface Tapped {
  id?: string
  uid?: string
  momentid?: string
  parentid?: string
  index?: number
  value?: unknown
}

/** One item of the operate sheet. */
export interface OperateItem {
  name: '举报' | '还原' | '删除'
  icon: string
  id: string
  extradata: { parentId?: string; momentId?: string }
}

/** The sheet's `click` detail. */
export interface OperatePick {
  name: string
  id?: string | number
  extradata?: unknown
}

/** A moment or comment as the screens hold it: the author carries a level. */
export type MomentView = Moment & { user?: UserBrief & { level?: Level }; createTimeStr?: string }
export type CommentView = MomentComment & { user: UserBrief & { level?: Level }; isNew?: boolean; showAll?: boolean; comments: CommentView[] }

/** The calling page as the actions read and patch it. */
export interface CommunityPage {
  readonly hasLogin: boolean
  readonly userInfo: UserInfo
  setUserInfo(patch: Partial<UserInfo>): void
  actions: OperateItem[]
  actionsheet?: { open(): void } | null
  painter?: Painter | null
  momentList?: MomentView[]
  moment?: MomentView
  commentList?: CommentView[]
}

export interface ShareInformation {
  title: string
  path: string
  text: string
  user?: UserBrief
}

export interface ShareRequest {
  type: 'topic' | 'moment' | 'comment'
  data: ShareInformation
  shareInfo: ReturnType<typeof infoPage>
}

const momentApi = importObject('lv-moment', { customUI: true })
const momentUiApi = importObject('lv-moment')

const OPERATE_ICONS = { 举报: '/static/images/complain.svg', 还原: '/static/images/recovery.svg', 删除: '/static/images/delete.svg' } as const

/** The sheets a community page mounts: its operate sheet and its share-card canvas. */
export interface CommunitySheets {
  actionsheet?: { open(): void } | null
  painter?: Painter | null
}

/**
 * The page's lists and sheets and the user store, as one `CommunityPage`, with the page's
 * operate items and its share popup.
 */
export function useCommunityPage(fields: {
  sheets: Ref<CommunitySheets | undefined>
  momentList?: Ref<MomentView[]>
  moment?: Ref<MomentView | undefined>
  commentList?: Ref<CommentView[]>
}) {
  const actions = ref<OperateItem[]>([])
  const sharedata = ref<ShareData>()
  const shareShown = ref(false)
  const page = communityPage({
    actions,
    actionsheet: computed(() => fields.sheets.value?.actionsheet),
    painter: computed(() => fields.sheets.value?.painter),
    ...fields,
  })
  /** Waits for the share record, then opens the share popup; a failure has been told. */
  async function share(request: ShareRequest) {
    try {
      sharedata.value = await getAppShareData(request)
      shareShown.value = true
    } catch (err) {
      console.error('分享失败', err)
    }
  }
  return { page, actions, sharedata, shareShown, share }
}

function communityPage(refs: {
  actions: Ref<OperateItem[]>
  actionsheet: Ref<{ open(): void } | undefined | null>
  painter: Ref<Painter | undefined | null>
  momentList?: Ref<MomentView[]>
  moment?: Ref<MomentView | undefined>
  commentList?: Ref<CommentView[]>
}): CommunityPage {
  return {
    get hasLogin() {
      return isSignedIn()
    },
    get userInfo() {
      return signedInUser()
    },
    setUserInfo: (patch) => store.commit('user/login', patch),
    get actions() {
      return refs.actions.value
    },
    set actions(list) {
      refs.actions.value = list
    },
    get actionsheet() {
      return refs.actionsheet.value
    },
    get painter() {
      return refs.painter.value
    },
    get momentList() {
      return refs.momentList?.value
    },
    set momentList(list) {
      if (refs.momentList && list) refs.momentList.value = list
    },
    get moment() {
      return refs.moment?.value
    },
    get commentList() {
      return refs.commentList?.value
    },
  }
}

// ---- opening ----

export const toTopic = (id: string) => open(routeUrl(TOPIC_ROUTE, { id }))
export const toMoment = (id: string) => open(routeUrl(MOMENT_ROUTE, { id }))
export const toComments = (id: string) => open(routeUrl(MOMENT_ROUTE, { id, to: 'comments' }))
export const toUserInfo = (uid: string) => open(routeUrl(USER_ROUTE, { id: uid }))

/** The full-screen preview of a moment's images, from the tapped one. */
export function previewImage(urls: string[], index: number): void {
  preview(urls, index)
}

/** The address a list shows for an image: its thumbnail, or null for one withheld by review. */
export function thumbOf(url: string): string | null {
  return url.startsWith('http') ? `${url}_thumb` : null
}

/** Gives every author of the list a `level` from their score. */
export function withLevels<T extends { user?: UserBrief & { level?: Level } }>(items: T[]): T[] {
  for (const item of items) if (item.user) item.user.level = getLevel(item.user.score)
  return items
}

/** The avatar shown for a user: theirs, else the default one. */
export const avatarOf = (user: { avatar_file?: { url?: string } } | undefined) => user?.avatar_file?.url || defaultAvatarUrl()

/** The success tip of an action that pays growth, and the new score written to the user. */
export function growthTip(page: CommunityPage, text: string, balance: number | undefined): void {
  const old = page.userInfo.score
  const growth = getGrowth(balance || old, old)
  page.setUserInfo({ score: growth.balance })
  successTip(growthTipText(text, growth))
}

// ---- likes ----

/** What a like toggles: the screen's own item (a moment or a comment), changed in place. */
export interface LikeTarget {
  liked: boolean
  likedQty: number | string
  uid: string
  comment?: string
}

/** The like state each item's running request is working towards, by kind and id. */
const likesInFlight = new Map<string, { wanted: boolean }>()

/**
 * Likes or unlikes at once, then tells the cloud: one request per item at a time. A tap while
 * one runs only changes what the item should end at; when the answer comes, the next request
 * (if any) goes out, so the screen ends where the server does; `done` runs once the two agree.
 * A failure puts the item back at the server's last state.
 */
/** The like count after one toggle of `liked` (a count the server sent as text is read too; none is 0). */
export function toggledLikedQty(liked: boolean, likedQty: number | string | undefined): number {
  const count = Number.parseInt(String(likedQty), 10) || 0
  return liked ? count - 1 : count + 1
}

export async function like(tapped: Tapped, page: CommunityPage, kind: CommunityKind, item: LikeTarget | undefined, done?: (res: unknown) => void): Promise<void> {
  if (!checkLogin(page.hasLogin)) return
  if (!item) return
  const { uid, comment, liked, likedQty } = item
  const toggledQty = toggledLikedQty(liked, likedQty)
  item.liked = !liked
  item.likedQty = toggledQty
  const key = `${kind}:${tapped.id ?? ''}`
  const running = likesInFlight.get(key)
  if (running) {
    running.wanted = !liked
    return
  }
  const target = { wanted: !liked }
  likesInFlight.set(key, target)
  // what the server holds, as far as its answers have told
  let held = liked
  try {
    let answer: unknown = {}
    while (held !== target.wanted) {
      const liking = target.wanted
      const request = { a: liking ? ('like' as const) : ('unlike' as const), id: tapped.id ?? '', rUid: uid }
      if (kind === 'moment-comment') {
        await momentApi.updateComment({ ...request, momentId: tapped.momentid, comment })
      } else {
        const res = await momentApi.update(request)
        if (liking) growthTip(page, '点赞成功', res.growth?.balance)
        answer = res
      }
      held = liking
    }
    // once, when the server holds what the screen shows
    done?.(answer)
  } catch (err) {
    console.error('点赞失败', err)
    errTip('点赞失败，请稍后重试')
    item.liked = held
    item.likedQty = held === liked ? likedQty : toggledQty
  } finally {
    likesInFlight.delete(key)
  }
}

// ---- the operate sheet ----

/** Fills the page's sheet with what the signed-in user may do to the item, and opens it. */
export function showOperate(tapped: Tapped, page: CommunityPage, restore = false): void {
  if (!checkLogin(page.hasLogin)) return
  const id = tapped.id ?? ''
  const extradata = { parentId: tapped.parentid, momentId: tapped.momentid }
  const own = tapped.uid === page.userInfo._id
  const items: OperateItem[] = []
  const add = (name: OperateItem['name']) => items.push({ name, icon: OPERATE_ICONS[name], id, extradata })
  if (!own) add('举报')
  if (own || hasRole('topic-manager')) add(restore ? '还原' : '删除')
  page.actions = items
  page.actionsheet?.open()
}

function removeComment(page: CommunityPage, id: string, parentId: string | undefined) {
  const list = page.commentList
  const moment = page.moment
  if (!list) return
  if (parentId) {
    const root = list.find((c) => c._id === parentId)
    const at = root?.comments.findIndex((c) => c._id === id) ?? -1
    if (!root || at < 0) return
    root.childQty = Math.max(0, root.childQty - 1)
    root.comments.splice(at, 1)
    if (moment) moment.commentQty -= 1
    return
  }
  const at = list.findIndex((c) => c._id === id)
  if (at < 0) return
  const [root] = list.splice(at, 1)
  if (moment) moment.commentQty -= root.comments.length + 1
}

/** Runs the picked sheet item: report, delete or restore. */
export async function handleOperate(pick: OperatePick, page: CommunityPage, kind: CommunityKind, done?: () => void): Promise<void> {
  const id = String(pick.id ?? '')
  if (pick.name === '举报') {
    void open(routeUrl(COMPLAIN_ROUTE, { type: kind, targetId: id }))
    return
  }
  if (pick.name !== '删除' && pick.name !== '还原') return
  if (kind === 'moment-comment') {
    if (pick.name === '还原') return
    try {
      await momentUiApi.updateComment({ a: 'delete', id })
    } catch {
      errTip('删除失败，请稍后重试')
      return
    }
    successTip('删除成功')
    const extra = (pick.extradata ?? {}) as OperateItem['extradata']
    removeComment(page, id, extra.parentId)
    $emit('commentDelete', extra.momentId ?? '')
    return
  }
  try {
    await momentUiApi.update({ a: pick.name === '删除' ? 'delete' : 'recovery', id })
  } catch {
    errTip('删除失败，请稍后重试')
    return
  }
  const list = page.momentList
  if (list?.length) {
    const at = list.findIndex((m) => m._id === id)
    if (at >= 0) list.splice(at, 1)
  }
  successTip(`${pick.name}成功`, done)
}

// ---- shares ----

export function getTopicShareInfo(id: string, title: string, desc: string): ShareInformation {
  return { title: '分享给你一个热门话题', path: routeUrl(TOPIC_ROUTE, { id }), text: `#${title}\r\n${desc}` }
}

/** The moment's share information at once; the share mark goes to the cloud meanwhile. */
export function getMomentShareInfo(id: string, content: string, sharedQty: number, page: CommunityPage): ShareInformation {
  momentApi.update({ a: 'share', id }).then(
    (res) => {
      if (res.growth?.balance) page.setUserInfo({ score: res.growth.balance })
      if (page.moment) page.moment.sharedQty = sharedQty + 1
      const listed = page.momentList?.find((m) => m._id === id)
      if (listed) listed.sharedQty = sharedQty + 1
    },
    () => undefined,
  )
  return { title: '分享给你一个热门帖', path: routeUrl(MOMENT_ROUTE, { id }), text: content }
}

/** The share information of a root comment at once; its share mark goes to the cloud meanwhile. */
export function getCommentShareInfo(momentId: string, index: number, page: CommunityPage): ShareInformation {
  const comment = page.commentList?.[index]
  if (!comment) return { title: '分享给你一个精彩评论', path: routeUrl(MOMENT_ROUTE, { id: momentId }), text: '' }
  momentApi.updateComment({ a: 'share', id: comment._id }).then(
    () => (comment.sharedQty += 1),
    () => undefined,
  )
  return {
    title: '分享给你一个精彩评论',
    path: routeUrl(MOMENT_ROUTE, { id: momentId, commentId: comment._id }),
    user: comment.user,
    text: comment.comment,
  }
}

/** The share request of an item: its information with the author, and the card drawn on the page's painter. */
export function shareRequest(type: ShareRequest['type'], data: ShareInformation, user: UserBrief | undefined, page: CommunityPage): ShareRequest {
  const withUser = { ...data, user }
  return {
    type,
    data: withUser,
    shareInfo: infoPage(data.title, data.path, '', { painter: page.painter }, user?.nickname ?? '', avatarOf(user), data.text),
  }
}

/** Draws and uploads the card, then resolves with the share record; rejects (after saying so) when either fails. */
export async function getAppShareData(request: ShareRequest): Promise<ShareData> {
  showLoading()
  try {
    if (!request.shareInfo.promise) throw new Error('share card: no nickname')
    const card = await request.shareInfo.promise
    const { fileID } = await uploadFile({ cloudPath: `shareImage/${request.type}${Date.now()}.jpg`, filePath: card.imageUrl })
    hideLoading()
    return {
      type: 5,
      strShareUrl: request.shareInfo.path,
      strShareTitle: request.shareInfo.title,
      strShareSummary: request.data.text,
      strShareImageUrl: fileID,
    }
  } catch (err) {
    hideLoading()
    error('分享图生成貌似没成功，请稍后再试')
    throw err
  }
}

export const community = {
  toTopic,
  toMoment,
  toComments,
  toUserInfo,
  previewImage,
  like,
  showOperate,
  handleOperate,
  getTopicShareInfo,
  getMomentShareInfo,
  getCommentShareInfo,
  getAppShareData,
}

export default community
