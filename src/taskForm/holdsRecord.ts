// A field shows what the record holds after every input event. When a handler refuses or corrects a value
// that came in one event (a paste, an input method's commit), the record may end where it began and the
// field is never redrawn: this puts the record's value back into the input.
import { nextTick, type Directive } from 'vue'

const held = new WeakMap<HTMLElement, unknown>()

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function redraw(event: Event): void {
  const input = event.target
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return
  // Mid-composition the text is not the person's yet; the commit sends its own input event.
  if ((event as InputEvent).isComposing) return
  const field = event.currentTarget as HTMLElement
  void nextTick(() => {
    if (!held.has(field)) return
    const text = shown(held.get(field))
    if (input.value !== text) input.value = text
  })
}

/** `v-holds-record="value"` on a field: the value its record holds, written back after each input event. */
export const vHoldsRecord: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    held.set(el, binding.value)
    el.addEventListener('input', redraw)
  },
  updated(el, binding) {
    held.set(el, binding.value)
  },
  beforeUnmount(el) {
    held.delete(el)
    el.removeEventListener('input', redraw)
  },
}
