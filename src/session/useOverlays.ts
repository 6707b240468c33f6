// Toasts, alerts, confirmations and the loading overlay: the only place the app opens them.
import { alertController, loadingController, toastController } from '@ionic/vue'
import { injectShell } from './shellKey'

/** The two buttons of a confirmation, for dialogs that do not say "No"/"Yes". */
export interface ConfirmTexts {
  cancelText: string
  okText: string
}

export interface Overlays {
  /** A short message in the middle of the screen; 3000 ms when the duration is absent or 0. */
  toast(text: string, duration?: number): void
  /** An alert dialog with one "Ok" button. */
  alert(header: string, message: string): Promise<void>
  /** An alert with "No" (cancel) and "Yes", or the buttons given; resolves true on the second one. */
  confirm(header: string, message: string, buttons?: ConfirmTexts): Promise<boolean>
  /**
   * A loading overlay that closes itself after the duration (3000 ms when absent or 0). Resolves, once it is
   * up, with what closes this one overlay.
   */
  presentLoading(text: string, duration?: number): Promise<CloseLoading | void>
  /** Closes the loading overlays that are open. */
  dismissLoading(): Promise<void>
}

/** Closes one loading overlay. */
export type CloseLoading = () => Promise<void>

/** The duration of a toast or overlay when none is given. */
export const DEFAULT_DURATION = 3000

/** `duration`, or the default when it is absent or 0. */
export function durationOrDefault(duration?: number): number {
  return duration ? duration : DEFAULT_DURATION
}

const YES_NO: ConfirmTexts = { cancelText: 'No', okText: 'Yes' }

/** The overlays that hide the page from screen readers while they are up (toasts do not). */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover'

/**
 * Gives the page back to screen readers once the last overlay has gone. The toolkit does it only when the
 * overlay being closed is the only one up as it starts closing, so two closing together (the loading overlay
 * and the agreement) both leave `aria-hidden` on the router outlet, and the whole page stays hidden.
 */
export function releaseRootAfterOverlays(doc: Document = document): () => void {
  let check: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    check = undefined
    const up = Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(BLOCKING_OVERLAYS)).some(
      (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
    )
    if (up) return
    const root = doc.querySelector('ion-app') ?? doc.body
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden')
    doc.body.classList.remove('backdrop-no-scroll')
  }
  // The closed overlay is marked hidden, or removed, just after its event: look once that is done.
  const onDismissed = () => {
    if (check === undefined) check = setTimeout(release, 0)
  }
  doc.addEventListener('didDismiss', onDismissed)
  return () => {
    doc.removeEventListener('didDismiss', onDismissed)
    if (check !== undefined) clearTimeout(check)
  }
}

/** A message shown without the toolkit's toast, for when its code cannot be loaded; read out as a status. */
export function plainToast(text: string, duration: number, doc: Document = document): void {
  const note = doc.createElement('div')
  note.setAttribute('role', 'status')
  note.className = 'plain-toast'
  note.textContent = text
  Object.assign(note.style, {
    position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', zIndex: '70000',
    maxWidth: '80vw', padding: '12px 16px', borderRadius: '8px', background: 'rgba(33, 33, 33, 0.92)',
    color: '#fff', font: '14px/1.4 system-ui, sans-serif', textAlign: 'center',
  })
  doc.body.appendChild(note)
  setTimeout(() => note.remove(), duration)
}

let rootReleased = false

/** The overlay services over Ionic's controllers; one loading overlay at a time. */
export function createOverlays(): Overlays {
  if (!rootReleased && typeof document !== 'undefined') {
    rootReleased = true
    releaseRootAfterOverlays()
  }
  // Every loading overlay up: two loads that overlap (a page entered while its first load runs) each get
  // one, and closing must never leave the other standing for its whole duration.
  const loading = new Set<HTMLIonLoadingElement>()
  return {
    toast(text, duration) {
      void toastController
        .create({ message: text, duration: durationOrDefault(duration), position: 'middle' })
        .then((toast) => toast.present())
        // The toast's own code could not be fetched (offline before it was ever loaded): the text is still shown.
        .catch(() => plainToast(text, durationOrDefault(duration)))
    },

    async alert(header, message) {
      const dialog = await alertController.create({ header, message, buttons: ['Ok'] })
      await dialog.present()
    },

    async confirm(header, message, buttons = YES_NO) {
      const dialog = await alertController.create({
        header,
        message,
        buttons: [
          { text: buttons.cancelText, role: 'cancel' },
          { text: buttons.okText, role: 'confirm' },
        ],
      })
      await dialog.present()
      const { role } = await dialog.onDidDismiss()
      return role === 'confirm'
    },

    async presentLoading(text, duration) {
      // Created asynchronously: a dismissLoading() that comes first closes the overlays already up, and this
      // one then stays until its own duration ends.
      const overlay = await loadingController.create({ message: text, duration: durationOrDefault(duration) })
      loading.add(overlay)
      void overlay.onDidDismiss().then(() => loading.delete(overlay))
      await overlay.present()
      return async () => {
        loading.delete(overlay)
        await overlay.dismiss()
      }
    },

    async dismissLoading() {
      const open = [...loading]
      loading.clear()
      await Promise.all(open.map((overlay) => overlay.dismiss()))
    },
  }
}

/** The overlay services, for any page or component below the root component. */
export function useOverlays(): Overlays {
  return injectShell<Overlays>()
}
