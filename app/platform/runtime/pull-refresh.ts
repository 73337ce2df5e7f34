import { shallowRef, type Component } from 'vue'

// The pull-to-refresh wrapper, fetched with the first page that has one (no page of the first
// screen does); the page opens once it is here, so it mounts inside it from the start.
export const pullRefresh = shallowRef<Component>()

let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-part').then(
    (part) => void (pullRefresh.value = part.PullRefresh),
    (error: unknown) => {
      // a failed chunk load (offline) may succeed on the next try
      loading = undefined
      throw error
    },
  )
  return loading
}
