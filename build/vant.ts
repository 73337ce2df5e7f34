/**
 * Vant on demand: a `<van-*>` tag in a template brings in its component and its style, so pages
 * import neither. Types of the resolved tags are written to app/components.d.ts by the build.
 */
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'

export const COMPONENT_TYPES = fileURLToPath(new URL('../app/components.d.ts', import.meta.url))

/** `writeTypes` is off where the file must not change underfoot (the unit tests). */
export const vantComponents = (writeTypes = true): Plugin[] => [
  Components({ resolvers: [ownModules(VantResolver())], dirs: [], dts: writeTypes ? COMPONENT_TYPES : false }) as Plugin,
  componentAliases(),
]

type Resolver = ReturnType<typeof VantResolver>

/**
 * Each tag from its component's own module ("vant/es/swipe") instead of the package's index: a
 * chunk that reaches the index reaches every component, and the entry's chunk would take them all.
 */
export function ownModules(resolver: Resolver): Resolver {
  return {
    ...resolver,
    resolve(name) {
      const found = resolver.resolve(name)
      if (!found || typeof found !== 'object' || !('sideEffects' in found) || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

const ALIAS = /\bconst (_component_[\w$]+) = (__unplugin_components_\d+);?\n?/g

/**
 * The resolver leaves `const _component_van_icon = __unplugin_components_0` in each render
 * function, and the minifier keeps that copy; naming the import itself keeps each page as small
 * as with hand-written imports. Only the build needs it: dev and tests keep exact source lines.
 */
export function inlineComponentAliases(code: string) {
  const aliases = new Map<string, string>()
  const out = code.replace(ALIAS, (_, alias: string, name: string) => (aliases.set(alias, name), ''))
  if (!aliases.size) return code
  return out.replace(/\b_component_[\w$]+\b/g, (alias) => aliases.get(alias) ?? alias)
}

function componentAliases(): Plugin {
  return {
    name: 'lanvio:vant-aliases',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue($|\?)/.test(id) || !code.includes('__unplugin_components_')) return
      return { code: inlineComponentAliases(code), map: null }
    },
  }
}
