/** Whether a body holds markup at all; a body typed in the app is plain text. */
export function hasMarkup(body: string | null | undefined): boolean {
  return /<[a-z!/]/i.test(body ?? '')
}
