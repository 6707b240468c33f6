// A page served at both matchmaking platforms' addresses that shows one component on the matchmaker and
// another on the meetup. The platform is read once, when the page is created: a page kept alive in the
// navigation stack keeps showing its own platform's variant.
import { defineComponent, h, type Component } from 'vue'
import { usePageMatchmakingPlatform } from './pagePlatform'

export function platformPage(
  name: string,
  variants: { matchmaker: Component; meetup: Component },
  /** The props both variants take, worked out once the page is created. */
  props: () => Record<string, unknown> = () => ({}),
) {
  return defineComponent({
    name,
    setup() {
      const variant = variants[usePageMatchmakingPlatform()]
      const given = props()
      return () => h(variant, given)
    },
  })
}
