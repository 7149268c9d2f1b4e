// The print look of a form (its look while the report picture is drawn), handed from the form page to its fields.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const PRINT_LOOK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('print look')
const NEVER = ref(false)

export function providePrintLook(on: Readonly<Ref<boolean>>): void {
  provide(PRINT_LOOK, on)
}

export function usePrintLook(): Readonly<Ref<boolean>> {
  return inject(PRINT_LOOK, NEVER)
}
