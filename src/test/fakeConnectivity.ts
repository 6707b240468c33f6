// A connection state driven by the test: `connectivity.drop()`, `.restore()`, `.resume()`. Install it with
// `installFakeConnectivity()` before mounting; reconnect callbacks run after RECONNECT_SETTLE_MS (fake timers
// or a short wait).
import { setConnectivitySource, type ConnectivitySource } from '@/device/connectivity'

export interface FakeConnectivity extends ConnectivitySource {
  drop(): void
  restore(): void
  resume(): void
}

export function fakeConnectivity(initial = true): FakeConnectivity {
  const statusListeners: ((online: boolean) => void)[] = []
  const resumeListeners: (() => void)[] = []
  return {
    status: async () => initial,
    onStatus: (listener) => void statusListeners.push(listener),
    onResume: (listener) => void resumeListeners.push(listener),
    drop: () => statusListeners.forEach((listener) => listener(false)),
    restore: () => statusListeners.forEach((listener) => listener(true)),
    resume: () => resumeListeners.forEach((listener) => listener()),
  }
}

export function installFakeConnectivity(initial = true): FakeConnectivity {
  const fake = fakeConnectivity(initial)
  setConnectivitySource(fake)
  return fake
}
