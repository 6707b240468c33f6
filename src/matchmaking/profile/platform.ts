// What the matchmaking pages of both platforms share: the toolbar colours and the reading of form fields and
// failed answers. (The platform a page serves is usePageMatchmakingPlatform() in the shell.)
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

/** The toolbar colour of each platform, matching its tab bar. */
export const TOOLBAR_COLOR: Record<MatchmakingPlatform, string> = { matchmaker: 'secondary', meetup: 'tertiary' }

/** The message a failed request's answer carried, when it carried one as text. */
export function serverMessage(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null | undefined)?.response?.data
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : undefined
}

/** The text of a failed request: the server's message when it sent one, else the error's own. */
export function errorText(error: unknown): string {
  return serverMessage(error) ?? (error instanceof Error ? error.message : String(error))
}

type IonField = EventTarget & { value?: unknown; checked?: boolean }

/** A toggle's position after its change event. */
export const checkedOf = (event: Event) => (event.target as IonField).checked === true

/** A number field's value: null while empty. */
export function numberOf(event: Event): number | null {
  const raw = (event.target as IonField).value
  return raw === '' || raw === null || raw === undefined ? null : Number(raw)
}
