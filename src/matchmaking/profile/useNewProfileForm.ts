// The create form's state, shared by the platform's page and the rows both platforms have: the values,
// the marked fields, and the checks that run before anything is sent.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { bridge } from '@/device/bridge'
import { fieldProblems, missingChoice, type FormState, type MatchmakerForm, type MeetupForm } from './newProfileForm'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { numberOf } from './platform'

export interface NewProfileState {
  form: FormState
  /** Field name to a short reason, for the fields that failed the last check. */
  problems: Ref<Record<string, string>>
  setAge(event: Event): void
}

const STATE: InjectionKey<NewProfileState> = Symbol('new profile form')

/**
 * Gives `form` (a reactive create form) to the rows below; `ready()` marks the failing fields, or names the
 * first missing choice in a system alert, and says whether the form may be sent.
 */
export function useNewProfileForm(platform: MatchmakingPlatform, form: MatchmakerForm | MeetupForm) {
  const problems = ref<Record<string, string>>({})
  const setAge = (event: Event) => {
    form.age = numberOf(event)
  }
  function ready(): boolean {
    problems.value = fieldProblems(platform, form)
    if (Object.keys(problems.value).length > 0) return false
    const missing = missingChoice(platform, form)
    if (missing) {
      bridge.systemAlert(missing)
      return false
    }
    return true
  }
  provide(STATE, { form, problems, setAge })
  return { problems, setAge, ready }
}

/** The state of the create form this row belongs to. */
export function injectNewProfileForm(): NewProfileState {
  const state = inject(STATE)
  if (!state) throw new Error('A create-form row is used outside a create form')
  return state
}
