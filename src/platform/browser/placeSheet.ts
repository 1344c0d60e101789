/*
 * Mounts a small Vue app of its own for each call and turns the dialog's outcome into a promise.
 * The visible state and the typed address are refs that the render function reads, so an edit also
 * updates whether confirming is allowed. Closing takes the app and its host element down again.
 */
import { createApp, h, ref } from 'vue'
import { Dialog, Field } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import type { PlaceDraft } from './placeChoice'

/** The located place in a dialog whose address the user may edit. */
export function openPlaceSheet(draft: PlaceDraft): Promise<PlaceDraft | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const address = ref(draft.address)
    // Stays null unless confirm is pressed, so closing in another way resolves as a cancel.
    let answer: PlaceDraft | null = null
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: '使用当前位置',
            className: 'place-sheet',
            showCancelButton: true,
            confirmButtonText: '确定',
            confirmButtonColor: 'var(--qv-blue)',
            cancelButtonText: '取消',
            confirmButtonDisabled: !address.value.trim(),
            teleport: 'body',
            'onUpdate:show': (v: boolean) => (show.value = v),
            // Copies the draft with its name and coordinates, leaving the caller's object
            // unchanged. The address goes out untrimmed.
            onConfirm: () => (answer = { ...draft, address: address.value }),
            // Runs after the dialog has finished closing; unmounting on the click would cut that
            // short.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          {
            default: () =>
              h('div', { class: 'place-sheet__body', style: 'padding: 8px 16px 16px' }, [
                draft.name ? h('p', { class: 'place-sheet__name', style: 'margin: 0 0 8px; color: var(--qv-text); font-size: 14px' }, draft.name) : null,
                h(Field, {
                  modelValue: address.value,
                  'onUpdate:modelValue': (v: string) => (address.value = v),
                  label: '地址',
                  type: 'textarea',
                  rows: 2,
                  autosize: true,
                  border: true,
                  placeholder: '请填写详细地址',
                  class: 'place-sheet__address',
                }),
              ]),
          },
        ),
    })
    app.mount(host)
  })
}
