import type { ComponentInternalInstance, VNode, VNodeArrayChildren } from 'vue'

// Vant's popups by component name: every sheet, dialog and picker popup of Vant draws one.
const POPUP = 'van-popup'

function visit(node: VNode | VNodeArrayChildren | unknown, found: ComponentInternalInstance[]) {
  if (Array.isArray(node)) {
    for (const child of node) visit(child, found)
    return
  }
  if (!node || typeof node !== 'object') return
  const vnode = node as VNode
  if (vnode.component) {
    const { type, props, subTree } = vnode.component
    if ((type as { name?: string }).name === POPUP && props.show) found.push(vnode.component)
    visit(subTree, found)
    return
  }
  // elements, fragments and teleports hold their children as a list; a popup's content is in a teleport
  if (Array.isArray(vnode.children)) visit(vnode.children, found)
  if (vnode.suspense?.activeBranch) visit(vnode.suspense.activeBranch, found)
}

/**
 * Closes every open popup drawn inside `root` (the page frame), as its overlay or close button
 * would: the owner's `v-model:show` (or its `@update:show`) turns it off.
 */
export function closePopupsOf(root: ComponentInternalInstance): void {
  const found: ComponentInternalInstance[] = []
  visit(root.subTree, found)
  for (const popup of found) popup.emit('update:show', false)
}
