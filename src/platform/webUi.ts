// The browser's toasts, loading indicator and dialogs: the kit's machinery behind the ui service.
// Its scripts come with the first message or dialog; a call that lands once the document is
// gone (a page answered after it was closed) does nothing.
import { nextTick } from 'vue'
import 'vant/es/toast/style/index.mjs'
import type { UiService } from './types'

const hasDocument = () => typeof document !== 'undefined'

// Loading, waiting and message toasts are separate instances, so taking the indicator down
// never swallows a message shown meanwhile.
type ToastHandle = { close(): void; message?: unknown }
let toastsSeparated = false
let messageToast: ToastHandle | null = null
let waitingToast: ToastHandle | null = null

// The kit's toast script (with its popup and overlay) comes with the first message: the first
// screen shows only the loading indicator, which is drawn here. Its style stays in the entry, so
// the popup's rules, which it overrides, never arrive after it.
type ToastKit = typeof import('vant/es/toast/index.mjs')
let toastKit: ToastKit | null = null
let toastLoad: Promise<ToastKit> | null = null
/** Runs at once when the kit is here, else once it has come, in the order asked. */
let toastQueue: Promise<unknown> = Promise.resolve()
function withToast(run: (kit: ToastKit) => void): void {
  if (!hasDocument()) return
  if (toastKit) return run(toastKit)
  toastLoad ??= import('vant/es/toast/index.mjs').then((m) => (toastKit = m))
  toastQueue = toastQueue.then(() => toastLoad!).then((kit) => hasDocument() && run(kit), () => {})
}

function closeToast(run: () => void): void {
  if (toastKit) run()
  else if (toastLoad) toastQueue = toastQueue.then(() => hasDocument() && run(), () => {})
}

// The shared loading indicator: a box in the middle of the screen over a mask that takes taps.
let loadingEl: HTMLElement | null = null
function drawLoading(title: string, mask: boolean): void {
  if (!hasDocument()) return
  // a box taken out of the document with the page's body is drawn again
  if (!loadingEl?.isConnected) {
    loadingEl = document.createElement('div')
    loadingEl.className = 'app-loading'
    loadingEl.setAttribute('role', 'status')
    const box = document.createElement('div')
    box.className = 'app-loading__box'
    const spinner = document.createElement('span')
    spinner.className = 'app-loading__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    const text = document.createElement('span')
    text.className = 'app-loading__text'
    box.append(spinner, text)
    loadingEl.append(box)
    document.body.append(loadingEl)
  }
  loadingEl.classList.toggle('app-loading--mask', mask)
  loadingEl.lastElementChild!.lastElementChild!.textContent = title
  loadingEl.hidden = false
}
function clearLoading(): void {
  if (loadingEl) loadingEl.hidden = true
}

function separate({ allowMultipleToast }: ToastKit): void {
  if (!toastsSeparated) {
    allowMultipleToast(true)
    toastsSeparated = true
  }
}

/** Dialogs get a name for screen readers: the title, else the message (the kit's label points at no element). */
let dialogNamer: MutationObserver | null = null
function nameDialogs(): void {
  if (dialogNamer || typeof MutationObserver === 'undefined' || !hasDocument()) return
  const name = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]:not([aria-label])')) {
      const text = (el.querySelector('.van-dialog__header') ?? el.querySelector('.van-dialog__message'))?.textContent?.trim() || '提示'
      el.setAttribute('aria-label', text.slice(0, 60))
    }
  }
  dialogNamer = new MutationObserver(name)
  dialogNamer.observe(document.body, { childList: true, subtree: true })
  name()
}

/** One message on screen at a time: what is still fading out goes at once. */
function dropLeaving(): void {
  if (!hasDocument()) return
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast.van-fade-leave-active')) el.style.display = 'none'
}

// the kit's dialog (with its buttons) comes with the first dialog shown
type ShowDialog = typeof import('vant/es/dialog/index.mjs').showDialog
let dialogKit: Promise<ShowDialog> | null = null
function loadDialog(): Promise<ShowDialog> {
  return (dialogKit ??= Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m.showDialog))
}
function showDialog(...args: Parameters<ShowDialog>): ReturnType<ShowDialog> {
  return loadDialog().then((show) => (hasDocument() ? show(...args) : Promise.reject(new Error('no document'))))
}

/**
 * Waits for the kit scripts asked for so far and takes down what they show: the test set-up
 * calls it after each test, so nothing of a finished test lands in the next one's document.
 */
export async function settleWebUi(): Promise<void> {
  await toastQueue
  await dialogKit?.catch(() => {})
  messageToast?.close()
  waitingToast?.close()
  messageToast = waitingToast = null
  clearLoading()
  if (dialogKit) (await import('vant/es/dialog/index.mjs')).closeDialog()
}

function showMessage(kit: ToastKit, title: string, icon: string, duration: number, mask?: boolean): void {
  separate(kit)
  messageToast?.close()
  dropLeaving()
  void nextTick(dropLeaving)
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  messageToast = kit.showToast({ message: title, type, duration, forbidClick: !!mask, wordBreak: 'break-word', className: 'app-toast' })
}

export const webUi: UiService = {
  toast: ({ title, icon = 'none', duration = 1500, mask }) => {
    // a message replaces the indicator, as on the phone
    clearLoading()
    withToast((kit) => showMessage(kit, title, icon, duration, mask))
  },
  hideToast: () => closeToast(() => {
    messageToast?.close()
    messageToast = null
  }),
  showLoading: ({ title, mask = true }) => drawLoading(title, mask),
  hideLoading: () => clearLoading(),
  showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    nameDialogs()
    return showDialog({
      title: title || undefined,
      message: content || '',
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: '#fe446d',
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showWaiting: (title) => withToast((kit) => {
    separate(kit)
    waitingToast?.close()
    waitingToast = kit.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-waiting' })
  }),
  closeWaiting: () => closeToast(() => {
    waitingToast?.close()
    waitingToast = null
  }),
  alert(message, title) {
    nameDialogs()
    return showDialog({ title, message, confirmButtonColor: '#fe446d', closeOnPopstate: false }).then(
      () => undefined,
      () => undefined,
    )
  },
}

