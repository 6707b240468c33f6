// The injection key of the root component's services, apart from their code so the per-concern views
// (useOverlays, useErrors, useNavigation) reach them without importing each other or the whole set:
// each view names the part of the services it hands out.
import { inject, type InjectionKey } from 'vue'

export const shellKey: InjectionKey<object> = Symbol('shell')

/** The services App.vue provides, seen as `T`; throws outside the root component's tree. */
export function injectShell<T extends object>(): T {
  const shell = inject(shellKey)
  if (!shell) throw new Error('the shell services need the root component')
  return shell as T
}
