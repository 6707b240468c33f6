// The open state of an inline popover menu. A choice in the menu closes it at once (`close`); the popover's
// own "did dismiss" event comes only at the end of its closing animation, and when the menu was opened again
// meanwhile (a quick second tap), that late event must not shut the new one. So only a dismissal the member
// made on the popover itself (a tap outside it, Escape, the back button) closes the menu from that event:
// those carry a role, a dismissal caused by `close` does not.
import { ref } from 'vue'

export function usePopover() {
  const isOpen = ref(false)
  /** The tap that opened the menu: the popover is placed beside its target. */
  const event = ref<Event | undefined>()
  return {
    isOpen,
    event,
    open(opening?: Event) {
      event.value = opening
      isOpen.value = true
    },
    close() {
      isOpen.value = false
    },
    /** For the popover's did-dismiss event. */
    dismissed(dismissal: CustomEvent<{ role?: string }>) {
      if (dismissal.detail?.role !== undefined) isOpen.value = false
    },
  }
}
