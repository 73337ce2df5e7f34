/*
 * Pins down, on plain strings and without running a build, the two rewrites that keep Vant small
 * in the bundle. One suite feeds hand-written render code to the alias inliner; the other wraps
 * the real Vant resolver and checks which module each name is imported from. The suites share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { inlineComponentAliases, ownModules } from './vant'

describe('inlineComponentAliases', () => {
  it('names the resolved imports where the render function used their copies', () => {
    const code = [
      'import { Icon as __unplugin_components_0 } from "vant/es";',
      'import { Popup as __unplugin_components_1 } from "vant/es";',
      'return (_ctx, _cache) => {',
      '  const _component_van_icon = __unplugin_components_0',
      '  const _component_van_popup = __unplugin_components_1',
      '  const _component_router_link = _resolveComponent("router-link")',
      '  return (_openBlock(), _createBlock(_component_van_popup, null, [_createVNode(_component_van_icon), _createVNode(_component_router_link)]))',
      '}',
    ].join('\n')
    const out = inlineComponentAliases(code)
    // Covers declarations as well as uses: a use left behind after its `const` was removed would
    // be an undefined name at run time.
    expect(out).not.toMatch(/_component_van_/)
    expect(out).toContain('_createBlock(__unplugin_components_1, null, [_createVNode(__unplugin_components_0), _createVNode(_component_router_link)])')
    // what the resolver did not resolve keeps its own lookup
    expect(out).toContain('const _component_router_link = _resolveComponent("router-link")')
  })

  it('leaves code without resolved components as it is', () => {
    // Neither line is an alias: the first name lacks the `_component_` start, the second is not
    // assigned an `__unplugin_components_` import.
    const code = 'const my_component_x = 1\nconst _component_foo = _resolveComponent("foo")'
    expect(inlineComponentAliases(code)).toBe(code)
  })
})

describe('ownModules', () => {
  const resolve = (name: string) => ownModules(VantResolver()).resolve(name)

  it.each([
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item'],
    ['VanIcon', 'Icon', 'vant/es/icon'],
    // calls come from the module that holds them, not the package's index
    ['showDialog', 'showDialog', 'vant/es/dialog'],
    ['closeToast', 'closeToast', 'vant/es/toast'],
  ])('%s from its own module', (tag, name, from) => {
    // `from` is the style path cut short: "vant/es/dialog/style/index" gives "vant/es/dialog" for
    // `showDialog`.
    expect(resolve(tag)).toEqual({ name, from, sideEffects: `${from}/style/index` })
  })

  it('leaves what is not Vant unresolved', () => {
    expect(resolve('RouterLink')).toBeUndefined()
  })
})
