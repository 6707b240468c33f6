// The convert-to-app prompt of the chooser: how to add the web version to an iPhone's home screen. Nothing
// offers it yet; "cto" remembers the answer for when something does.
import { alertController } from '@ionic/vue'
import { DeviceStorage } from '@/device/storage'

export const CTO_SUB_HEADER = 'Convert To Mobile App'
export const CTO_STEPS =
  'To use Vostrel like an app on your iPhone: (1) In Safari, tap the Share button to open the options menu. (2) Choose "Add to Home Screen". (3) Tap "Add" to confirm. Vostrel then opens from its icon on your home screen.'

/** Shows the prompt; a tap outside does not close it. Resolves with the answer stored under "cto". */
export async function offerConvertToApp(): Promise<'yes' | 'no'> {
  const dialog = await alertController.create({
    subHeader: CTO_SUB_HEADER,
    message: CTO_STEPS,
    backdropDismiss: false,
    buttons: [
      { text: "Don't show me again", role: 'cancel' },
      { text: 'Done', role: 'done' },
    ],
  })
  await dialog.present()
  const { role } = await dialog.onDidDismiss()
  const answer = role === 'done' ? 'yes' : 'no'
  await DeviceStorage.open()
  await DeviceStorage.set('cto', answer)
  return answer
}
