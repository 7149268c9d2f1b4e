// Vant's popup as a layer of the history, for pages to use in its place: the browser's back closes it as a cancel.
import { defineComponent, h } from 'vue'
import { Popup as VanPopup } from 'vant'
import 'vant/es/popup/style'
import { closeOnBack } from './backLayer'
import PageOverlay from './PageOverlay.vue'

/**
 * Vant's popup, closed (as a cancel: `update:show` false) by the browser's back, over its page's title bar and tab
 * bar too; a sheet from the bottom keeps clear of the screen's bottom safe area. Pages use it in its place.
 */
export const Popup = defineComponent({
  name: 'BackPopup',
  inheritAttrs: false,
  props: { show: Boolean },
  emits: ['update:show'],
  setup(props, { attrs, emit, slots }) {
    closeOnBack(
      () => props.show,
      () => emit('update:show', false),
    )
    const popupProps = () => ({
      safeAreaInsetBottom: attrs.position === 'bottom',
      ...attrs,
      show: props.show,
      'onUpdate:show': (show: boolean) => emit('update:show', show),
    })
    return () => h(PageOverlay, null, () => h(VanPopup, popupProps(), slots))
  },
}) as unknown as typeof VanPopup
