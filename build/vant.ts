/**
 * Vant on demand: a `<van-*>` tag in a template brings in its component and its style, so pages
 * import neither. Types of the resolved tags are written to app/components.d.ts by the build.
 */
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'

export const COMPONENT_TYPES = fileURLToPath(new URL('../app/components.d.ts', import.meta.url))

/** `writeTypes` is off where the file must not change underfoot (the unit tests). */
export const vantComponents = (writeTypes = true) =>
  Components({ resolvers: [VantResolver()], dirs: [], dts: writeTypes ? COMPONENT_TYPES : false })
