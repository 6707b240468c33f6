// A post body's text for a card's excerpt. A body with markup goes through the markup cleaner, which loads
// the first time such a body is excerpted (a card of Trending or of a search result) instead of with the
// forum home's first screen; the card shows the excerpt as soon as it has loaded.
import { shallowRef } from 'vue'
import { hasMarkup } from './hasMarkup'

const markup = shallowRef<typeof import('./markup') | null>(null)
let loading: Promise<void> | null = null

/** Starts loading the markup cleaner; resolves once it is there. */
export function loadMarkup(): Promise<void> {
  loading ??= import('./markup').then((loaded) => {
    markup.value = loaded
  })
  return loading
}

/** The text a member reads in `body`; for a body with markup, '' until the cleaner has loaded. */
export function bodyText(body: string | null | undefined): string {
  if (!body) return ''
  if (!hasMarkup(body)) return body
  if (markup.value) return markup.value.plainText(body)
  void loadMarkup()
  return ''
}
