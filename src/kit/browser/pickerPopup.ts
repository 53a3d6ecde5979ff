// The pickers on screen: a bottom popup holding Vant's cascader, time picker, or two time pickers
// in a picker group. A chunk of its own, fetched when a page first opens a picker.

import { createApp, h, ref, type Component } from 'vue'
import Popup from 'vant/es/popup'
import Cascader from 'vant/es/cascader'
import TimePicker from 'vant/es/time-picker'
import PickerGroup from 'vant/es/picker-group'
import 'vant/es/popup/style/index'
import 'vant/es/cascader/style/index'
import 'vant/es/time-picker/style/index'
import 'vant/es/picker-group/style/index'
import type { CascadeOptions, TreeNode } from '../types'

/** Shows `body` in a bottom popup until it settles; closing the popup otherwise answers null. */
function popup<T>(root: HTMLElement, body: (settle: (v: T | null) => void) => Component): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    root.append(host)
    const show = ref(true)
    // The first answer wins. A second one, such as a tap outside while the popup slides away,
    // would otherwise schedule another unmount.
    let done = false
    const settle = (v: T | null) => {
      if (done) return
      done = true
      show.value = false
      // The caller gets its answer at once, while the popup stays in the page for the 300 ms of
      // its closing slide.
      resolve(v)
      // let the popup slide away before it is taken down
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    // Built once, outside the render function: a new component on each render would be mounted
    // afresh and lose what the person had selected so far. It runs before the app exists, which
    // works because settle touches the app only in its delayed step.
    const content = body(settle)
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: root,
            'onUpdate:show': (v: boolean) => {
              if (!v) settle(null)
            },
          },
          () => h(content),
        ),
    })
    app.mount(host)
  })
}

/**
 * Splits "09:30" into ["09", "30"], the column values the time picker takes. Both parts need two
 * digits, so "9:30", like a missing value, gives 08:00. The numbers' ranges are not checked.
 */
const hhmm = (text: string | undefined): string[] => {
  const m = /^(\d{2}):(\d{2})$/.exec(text ?? '')
  return m ? [m[1], m[2]] : ['08', '00']
}
const joined = (values: unknown[]) => values.map(String).join(':')

export function openCascade(root: HTMLElement, o: CascadeOptions): Promise<TreeNode[] | null> {
  return popup<TreeNode[]>(root, (settle) => ({
    setup() {
      // The starting value is copied into local state, so moving through the levels changes
      // nothing for the caller until the choice is finished.
      const value = ref(o.value ?? undefined)
      return () =>
        h(Cascader, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string | number) => (value.value = v),
          title: o.title,
          placeholder: '请选择',
          options: o.options,
          fieldNames: o.fields,
          onClose: () => settle(null),
          // Answers with the nodes chosen at each level, outermost first, not just the last one.
          onFinish: (e: { selectedOptions: TreeNode[] }) => settle(e.selectedOptions),
        })
    },
  }))
}

export function openTime(root: HTMLElement, o: { title?: string; value?: string }): Promise<string | null> {
  return popup<string>(root, (settle) => ({
    setup() {
      const value = ref(hhmm(o.value))
      return () =>
        h(TimePicker, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string[]) => (value.value = v),
          title: o.title ?? '选择时间',
          onConfirm: (e: { selectedValues: unknown[] }) => settle(joined(e.selectedValues)),
          onCancel: () => settle(null),
        })
    },
  }))
}

export function openTimeRange(
  root: HTMLElement,
  o: { title?: string; start?: string; end?: string },
): Promise<string | null> {
  return popup<string>(root, (settle) => ({
    setup() {
      const start = ref(hhmm(o.start))
      // With neither time given, the picker opens on 08:00 and 18:00, so confirming it untouched
      // answers "08:00-18:00".
      const end = ref(o.end ? hhmm(o.end) : ['18', '00'])
      return () =>
        h(
          PickerGroup,
          {
            title: o.title ?? '问诊时间段',
            tabs: ['开始时间', '结束时间'],
            nextStepText: '下一步',
            // The group reports one entry per tab in tab order, so the first is the start and the
            // second the end. The two are joined as they are, without comparing them.
            onConfirm: (all: { selectedValues: unknown[] }[]) =>
              settle(`${joined(all[0].selectedValues)}-${joined(all[1].selectedValues)}`),
            onCancel: () => settle(null),
          },
          () => [
            h(TimePicker, {
              modelValue: start.value,
              'onUpdate:modelValue': (v: string[]) => (start.value = v),
            }),
            h(TimePicker, { modelValue: end.value, 'onUpdate:modelValue': (v: string[]) => (end.value = v) }),
          ],
        )
    },
  }))
}
