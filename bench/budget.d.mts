/**
 * Declares the types of budget.mjs for TypeScript importers.
 */
export interface Budget {
  firstScreenBytes: number
  entryGzipBytes: number
}
export const GOAL: Budget
/**
 * At run time this is the same object as GOAL.
 */
export const CEILING: Budget
export function entryScripts(html: string): string[]
