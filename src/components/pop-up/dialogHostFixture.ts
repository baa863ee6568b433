import { defineComponent, h } from 'vue';
import { useDialogAppContext } from './dialogAppContext';

/** An app root that hands its context to the dialogs, as the real app's root does. */
export const DialogHost = defineComponent({
  name: 'DialogHost',
  setup: () => (useDialogAppContext(), () => h('main')),
});
