// The block dialog names its own buttons ("Cancel", "confirm"); the shell's confirmation only offers
// "No" and "Yes", so this one dialog is made here.
import { alertController } from '@ionic/vue'

/** Resolves true when the user confirms blocking the partner. */
export async function confirmBlock(): Promise<boolean> {
  const dialog = await alertController.create({
    header: 'Block this user?',
    message: 'Are you sure you want to block this user?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'confirm', role: 'confirm' },
    ],
  })
  await dialog.present()
  const { role } = await dialog.onDidDismiss()
  return role === 'confirm'
}
