import type { PluginCreator } from 'postcss'

// "12rpx", "-4.5rpx", ".5rpx" outside of url(...) and quoted text
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites one CSS value: every Nrpx becomes calc(N * var(--rpx)). */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  // keep url(...) and strings as they are
  return value
    .split(/(url\([^)]*\)|"[^"]*"|'[^']*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RPX, (_, before: string, n: string) => `${before}calc(${n} * var(--rpx))`)))
    .join('')
}

/** PostCSS plugin: lengths written in rpx scale with the window, through the --rpx unit the runtime sets. */
export const rpx: PluginCreator<void> = () => ({
  postcssPlugin: 'lanvio-rpx',
  Declaration(decl) {
    const converted = convertRpx(decl.value)
    if (converted !== decl.value) decl.value = converted
  },
})
rpx.postcss = true
