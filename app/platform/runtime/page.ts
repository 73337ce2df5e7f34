import { markRaw, ref, type Component, type ComponentPublicInstance, type Ref } from 'vue'
import { globalStyle } from '@/pages'
import type { RegisteredRoute } from './registry'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'

type Handler = (...args: any[]) => unknown

/** What `getCurrentPages()` gives for one page: its route, query and every field it exposes. */
export type PageRecord = {
  readonly route: string
  readonly options: Record<string, string>
  /** The page component as others see it (its exposed fields). */
  readonly $vm: ComponentPublicInstance | null
  [field: string]: any
}

/** One opened page: the runtime's own record of it. */
export interface PageInstance {
  id: number
  route: string
  config: RegisteredRoute
  options: Record<string, string>
  /** The query text as opened, for the address bar. */
  search: string
  component: Component
  isTab: boolean
  hooks: Map<HookName, Set<Handler>>
  exposed: ComponentPublicInstance | null
  record: PageRecord
  title: Ref<string>
  frontColor: Ref<'#000000' | '#ffffff'>
  backgroundColor: Ref<string>
  refreshing: Ref<boolean>
  /** Entry animation of this opening, "" when none. */
  enter: string
  scrollEl: HTMLElement | null
  savedScrollTop: number
  loaded: boolean
  /** Between its onShow and its onHide. */
  shown: boolean
  unloaded: boolean
  /** Resolves once the page component has mounted. */
  mounted: Promise<void>
  markMounted: () => void
}

let nextId = 1

export function createPageInstance(
  config: RegisteredRoute,
  component: Component,
  options: Record<string, string>,
  search: string,
  enter: string,
): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const white = config.navigationBarTextStyle === 'white'
  const instance: PageInstance = markRaw({
    id: nextId++,
    route: config.path,
    config,
    options,
    search,
    component: markRaw(component),
    isTab: config.tabIndex >= 0,
    hooks: new Map(),
    exposed: null,
    record: {} as PageRecord,
    title: ref(config.title ?? globalStyle.navigationBarTitleText),
    frontColor: ref(white ? '#ffffff' : '#000000'),
    backgroundColor: ref(config.navigationBarBackgroundColor ?? globalStyle.navigationBarBackgroundColor),
    refreshing: ref(false),
    enter,
    scrollEl: null,
    savedScrollTop: 0,
    loaded: false,
    shown: false,
    unloaded: false,
    mounted,
    markMounted: () => markMounted(),
  })
  instance.record = createPageRecord(instance)
  return instance
}

/**
 * The page record reads the runtime's fields first, then the page's exposed fields (Vue unwraps
 * exposed refs, and writing a field through it writes the ref). Other fields written on the
 * record are kept on the record, as on a phone runtime's page object.
 */
function createPageRecord(instance: PageInstance): PageRecord {
  const own: Record<PropertyKey, unknown> = {}
  const exposedFields = () => instance.exposed as Record<PropertyKey, unknown> | null
  const base = (key: PropertyKey) => {
    if (key === 'route') return instance.route
    if (key === 'options') return instance.options
    if (key === '$vm') return instance.exposed
    return undefined
  }
  const isBase = (key: PropertyKey) => key === 'route' || key === 'options' || key === '$vm'
  const exposes = (key: PropertyKey) => {
    const exposed = exposedFields()
    return !!exposed && typeof key === 'string' && !key.startsWith('$') && key in exposed
  }
  return new Proxy(own, {
    get(target, key) {
      if (isBase(key)) return base(key)
      if (exposes(key)) return exposedFields()![key]
      return target[key]
    },
    set(target, key, value) {
      if (isBase(key)) return false
      if (exposes(key)) {
        ;exposedFields()![key] = value
        return true
      }
      target[key] = value
      return true
    },
    has(target, key) {
      return isBase(key) || exposes(key) || key in target
    },
    ownKeys(target) {
      const exposed = instance.exposed ? Object.keys(instance.exposed).filter((key) => !key.startsWith('$')) : []
      return [...new Set(['route', 'options', '$vm', ...exposed, ...Reflect.ownKeys(target)])]
    },
    getOwnPropertyDescriptor(target, key) {
      if (isBase(key)) return { configurable: true, enumerable: true, writable: false, value: base(key) }
      if (exposes(key)) return { configurable: true, enumerable: true, writable: true, value: exposedFields()![key] }
      return Reflect.getOwnPropertyDescriptor(target, key)
    },
  }) as PageRecord
}

export function addHook(instance: PageInstance, name: HookName, handler: Handler): () => void {
  let set = instance.hooks.get(name)
  if (!set) instance.hooks.set(name, (set = new Set()))
  set.add(handler)
  return () => set!.delete(handler)
}

export function hasHooks(instance: PageInstance, name: HookName): boolean {
  return (instance.hooks.get(name)?.size ?? 0) > 0
}

/** Calls every handler of one hook; a throwing handler is logged and the others still run. Returns their results. */
export function callHook(instance: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const handler of [...(instance.hooks.get(name) ?? [])]) {
    try {
      const result = handler(...args)
      if (result instanceof Promise) result.catch((error) => console.error(`页面 ${instance.route} 的 ${name} 出错：`, error))
      results.push(result)
    } catch (error) {
      console.error(`页面 ${instance.route} 的 ${name} 出错：`, error)
    }
  }
  return results
}
