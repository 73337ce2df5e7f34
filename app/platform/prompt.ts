/**
 * Prompt primitives over Vant: toast, loading, modal, action sheet.
 *
 * One indicator sits in the middle of the screen at a time, as on the phone. The loading
 * indicator is shared by everyone (the cloud client and the page kit alike); `hideLoading`
 * closes it whoever opened it. A toast or a modal replaces a showing loading indicator for good,
 * as the phone's runtime does; `hideLoading` never closes a toast, so a late `hideLoading` of a
 * finished call cannot swallow the message that came after it.
 *
 * Every overlay belongs to the page in front when it was asked for: the loading, a modal and an
 * action sheet end when that page is left (covered by another, or closed), so none outlives it.
 * A closed modal answers as cancelled, a closed sheet as a cancel. Toasts are short and stay.
 */
import { createApp, h, ref } from 'vue'
import { frontPageId, onPageLeave } from './runtime/leave'
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
// The styles of what is used here, imported as CSS (their .mjs style entries do not load in Node tests).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

type Sheets = typeof import('./prompt-sheets')
let sheetsHere: Sheets | undefined
/** Runs `use` with the modal and sheet parts: at once once they are in, else after fetching them. */
function withSheets<T>(use: (parts: Sheets) => T | Promise<T>): Promise<T> {
  if (sheetsHere) return Promise.resolve(use(sheetsHere))
  return import('./prompt-sheets').then((parts) => use((sheetsHere = parts)))
}

/** Fetches the modal and sheet parts ahead of their first use. */
export const loadPromptSheets = (): Promise<void> => withSheets(() => undefined)

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** "success" by default; "none" shows the text alone. */
  icon?: ToastIcon
  /** ms, 1500 by default */
  duration?: number
  /** true: taps on the page are blocked while it shows */
  mask?: boolean
  /** Called once the toast shows, as the phone's call completes then (not when it ends). */
  success?: () => void
  complete?: () => void
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

let loadingWanted: LoadingOptions | null = null
let loadingOwner: number | null = null
let showing: 'loading' | 'toast' | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** What each page has open, by page id: closed when the page is left. */
const ownedBy = new Map<number, Set<() => void>>()

/** Ties `close` to the page in front; returns the function that unties it once the overlay ended. */
function ownByFront(close: () => void): () => void {
  const owner = frontPageId()
  if (owner === null) return () => undefined
  let owned = ownedBy.get(owner)
  if (!owned) ownedBy.set(owner, (owned = new Set()))
  owned.add(close)
  return () => {
    ownedBy.get(owner)?.delete(close)
  }
}

onPageLeave((pageId) => {
  if (loadingOwner === pageId) hideLoading()
  const owned = ownedBy.get(pageId)
  if (!owned) return
  ownedBy.delete(pageId)
  for (const close of owned) close()
})

function openLoading(options: LoadingOptions) {
  showing = 'loading'
  showLoadingToast({ message: options.title ?? '', forbidClick: !!options.mask, duration: 0 })
}

function endToast() {
  clearTimeout(toastTimer)
  toastTimer = undefined
  showing = null
  if (loadingWanted) openLoading(loadingWanted)
  else closeToast()
}

/** Forgets a wanted loading without touching what shows: the message that replaces it is drawn next. */
function dropLoading() {
  loadingWanted = null
  loadingOwner = null
}

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/** Shows a message for `duration` ms (1500), in place of any other toast; it ends the loading. */
export function showToast(options: ToastOptions): void {
  clearTimeout(toastTimer)
  dropLoading()
  showing = 'toast'
  vantToast({
    type: TOAST_TYPES[options.icon ?? 'success'],
    message: options.title,
    forbidClick: !!options.mask,
    // our own timer decides when it ends, so that a loading asked for meanwhile can follow it
    duration: 0,
  })
  toastTimer = setTimeout(endToast, options.duration ?? 1500)
  try {
    options.success?.()
    options.complete?.()
  } catch (err) {
    console.error('showToast callback failed', err)
  }
}

/** Closes the toast now; a loading asked for after it shows again. */
export function hideToast(): void {
  if (showing === 'toast') endToast()
}

/**
 * Shows the shared loading indicator (replacing an earlier title), tied to the page in front.
 * Asked for while a toast shows, it follows the toast.
 */
export function showLoading(options: LoadingOptions = {}): void {
  loadingWanted = { title: options.title ?? '', mask: !!options.mask }
  loadingOwner = frontPageId()
  if (showing !== 'toast') openLoading(loadingWanted)
}

/** Hides the shared loading indicator; a toast on screen stays. */
export function hideLoading(): void {
  dropLoading()
  if (showing === 'loading') {
    showing = null
    closeToast()
  }
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true by default */
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
  success?: (res: ModalResult) => void
  complete?: (res: ModalResult) => void
}

// Vant keeps one dialog: a second one opened over the first would leave the first's caller
// waiting forever, so modals wait their turn.
let modalQueue: Promise<unknown> = Promise.resolve()

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** A queued modal's tie to the page that asked: `left` once it was left, `onLeave` to close it then. */
interface ModalOwner {
  left: boolean
  onLeave: (close: () => void) => void
}

function openModal(options: ModalOptions, owner: ModalOwner): Promise<ModalResult> {
  // the page that asked was left while the modal waited its turn: nobody is there to answer it
  if (owner.left) return Promise.resolve(CANCELLED)
  // a modal takes the loading's place, as a toast does
  hideLoading()
  return withSheets(
    ({ showDialog, closeDialog }) =>
      new Promise<ModalResult>((resolve) => {
        owner.onLeave(() => {
          closeDialog()
          resolve(CANCELLED)
        })
        void showDialog({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: options.confirmColor,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: options.cancelColor,
          // a back gesture must not close it unanswered: its caller waits for the answer
          closeOnPopstate: false,
        }).then(
          () => resolve({ confirm: true, cancel: false }),
          () => resolve(CANCELLED),
        )
      }),
  )
}

/**
 * Resolves once no modal is on screen, its closing dim faded too (five seconds at most): a top tip
 * shown as a modal's answer arrives would go unseen under that dim.
 */
export function modalsClosed(): Promise<void> {
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none')
  const until = Date.now() + 5000
  return new Promise((resolve) => {
    const look = () => (!shown() || Date.now() > until ? resolve() : requestAnimationFrame(look))
    look()
  })
}

/**
 * Shows a modal and resolves the user's answer; modals opened together show one after another.
 * Leaving the page that asked closes it (or skips it while it waits) with the answer "cancel".
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  let closeOpen: (() => void) | null = null
  const owner: ModalOwner = {
    left: false,
    onLeave: (close) => (closeOpen = close),
  }
  const untie = ownByFront(() => {
    owner.left = true
    closeOpen?.()
  })
  const answer = modalQueue.then(() => openModal(options, owner)).finally(untie)
  modalQueue = answer.catch(() => undefined)
  return answer.then((res) => {
    try {
      options.success?.(res)
      options.complete?.(res)
    } catch (err) {
      console.error('showModal callback failed', err)
    }
    return res
  })
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { tapIndex: number } | { errMsg: string }) => void
}

/**
 * Shows a bottom sheet of `itemList` with "取消". Resolves {tapIndex} of the chosen row;
 * cancelling (button, overlay) calls `fail` and rejects with {errMsg}.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  let leave: (() => void) | null = null
  let left = false
  const untie = ownByFront(() => {
    left = true
    leave?.()
  })
  return withSheets(({ ActionSheet }) => new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(!left)
    let settled = false
    const finish = (res: { tapIndex: number } | null) => {
      if (settled) return
      settled = true
      untie()
      // leave time for the closing slide before removing the sheet
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (res) {
        options.success?.(res)
        options.complete?.(res)
        resolve(res)
      } else {
        const err = { errMsg: 'showActionSheet:fail cancel' }
        options.fail?.(err)
        options.complete?.(err)
        reject(err)
      }
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => finish({ tapIndex: index }),
          onCancel: () => finish(null),
          'onUpdate:show': (value: boolean) => {
            show.value = value
            // the sheet closes before it reports the chosen row
            if (!value) setTimeout(() => finish(null), 0)
          },
        }),
    })
    app.mount(host)
    // the page that asked is gone: the sheet slides away as cancelled
    leave = () => {
      show.value = false
      finish(null)
    }
    if (left) leave()
  }))
}
