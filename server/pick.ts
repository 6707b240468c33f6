/** The row's columns that an answer carries as they are: under their own names, in the order given. */
export function pick<R, K extends keyof R>(row: R, names: readonly K[]): Pick<R, K> {
  return Object.fromEntries(names.map((name) => [name, row[name]])) as Pick<R, K>
}
