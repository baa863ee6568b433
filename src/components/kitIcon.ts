import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { defineComponent, h } from 'vue';

/**
 * The kit's icon element, registered by the first component that draws one. The kit's own wrapper
 * lives in the kit's Vue entry, which the first script holds: with it, the icon element would be
 * there too although the first screen draws its icons without it.
 */
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: {
    color: { type: String, default: undefined },
    flipRtl: Boolean,
    icon: { type: String, default: undefined },
    lazy: Boolean,
    name: { type: String, default: undefined },
    size: { type: String, default: undefined },
    src: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    defineCustomElement();
    return () => h('ion-icon', { ...props }, slots);
  },
});
