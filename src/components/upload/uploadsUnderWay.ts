// The uploads under way of one form: their pending tiles belong to the form, so a control drawn again shows them
// until they answer, and the form knows when none is left before it draws its report.
import { computed, shallowRef, type ComputedRef, type InjectionKey } from 'vue'
import type { UploaderFileListItem } from 'vant'

/** Names one upload control of a form, e.g. a field and the key of its row; a control without one counts alone. */
export type UploadSlot = string | number | symbol

export interface UploadsUnderWay {
  /** The pending tiles of a control, in the order their uploads began. */
  tiles(slot: UploadSlot): UploaderFileListItem[]
  /** An upload begins; the returned function ends it, whatever its answer (`failed`: it brought no address). */
  begin(slot: UploadSlot, tile: UploaderFileListItem): (failed?: boolean) => void
  readonly count: ComputedRef<number>
  /** How many uploads have ended without an address so far: one that "提交" waited for stops the submission. */
  failures(): number
}

export const UPLOADS_UNDER_WAY: InjectionKey<UploadsUnderWay> = Symbol('uploads under way')

export function createUploadsUnderWay(): UploadsUnderWay {
  const under = shallowRef<{ slot: UploadSlot; tile: UploaderFileListItem }[]>([])
  let failed = 0
  return {
    tiles: (slot) => under.value.filter((one) => one.slot === slot).map((one) => one.tile),
    begin(slot, tile) {
      const entry = { slot, tile }
      under.value = [...under.value, entry]
      return (failure = false) => {
        if (!under.value.includes(entry)) return
        if (failure) failed++
        under.value = under.value.filter((one) => one !== entry)
      }
    },
    count: computed(() => under.value.length),
    failures: () => failed,
  }
}
