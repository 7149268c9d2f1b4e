// A page's record load that says when it failed, in a toast and where the record would show, and loads again at
// the next show of the page or on "重新加载".
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/lifecycle'
import { toast } from '@/platform/ui'
import type { Loaded } from './replyData'

export interface LoadFailure {
  /** Why the newest load taken failed; the empty text after one that loaded. */
  failure: Readonly<Ref<string>>
  /** The loaded value, or null after saying why the load failed. */
  take<T>(loaded: Loaded<T>): T | null
  /** Loads again: the page's own load. */
  reload(): void
}

/**
 * For a page's setup: `reload` runs at each show of the page that follows a failed load. A page that loads at
 * every show anyway passes `showLoads`.
 */
export function loadFailure(reload: () => void, showLoads = false): LoadFailure {
  const failure = ref('')
  if (!showLoads) {
    onShow(() => {
      if (failure.value) reload()
    })
  }
  return {
    failure,
    reload,
    take<T>(loaded: Loaded<T>): T | null {
      failure.value = loaded.ok ? '' : loaded.message
      if (loaded.ok) return loaded.value
      toast(loaded.message)
      return null
    },
  }
}
