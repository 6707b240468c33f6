// The injection key of the root component's services, apart from their code so the per-concern views
// (useOverlays, useErrors, useNavigation) can reach them without importing each other.
import { inject, type InjectionKey } from 'vue'
import type { ShellServices } from './services'

export const shellKey: InjectionKey<ShellServices> = Symbol('shell')

/** The services App.vue provides; throws outside the root component's tree. */
export function injectShell(): ShellServices {
  const shell = inject(shellKey)
  if (!shell) throw new Error('the shell services need the root component')
  return shell
}
