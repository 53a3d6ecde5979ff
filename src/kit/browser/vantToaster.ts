// Vant's toasts and dialogs, with their styles: a chunk of its own, fetched on the first toast.
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Toaster } from './feedback'

export const vantToaster: Toaster = {
  text: (o) => void showToast({ type: 'text', ...o }),
  success: (o) => void showSuccessToast(o),
  fail: (o) => void showFailToast(o),
  loading: (o) => void showLoadingToast(o),
  close: () => closeToast(),
  // Back navigation is the shell's: it cancels an open modal itself (see dismissModal).
  dialog: (o) => (o.showCancelButton ? showConfirmDialog : showDialog)({ ...o, closeOnPopstate: false }),
  closeDialog: () => closeDialog(),
}
