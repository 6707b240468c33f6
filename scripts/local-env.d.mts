/**
 * Types the chosen ports and the string variables built from them.
 */
export function localAppEnv(options: { apiPort: number; realtimePort: number; host?: string }): Record<string, string>
export function ports(env?: NodeJS.ProcessEnv): { appPort: number; apiPort: number; realtimePort: number; dataDir: string }
