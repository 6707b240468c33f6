/**
 * Types the build digest functions for TypeScript callers; root defaults to the working directory.
 */
export function buildDigest(env: NodeJS.ProcessEnv | Record<string, string>, root?: string): string
export function isBuildCurrent(outDir: string, digest: string): boolean
export function markBuilt(outDir: string, digest: string): void
