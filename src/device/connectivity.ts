// The device's connection state, and one signal for "the data on screen may be stale now": the connection came
// back, or the app returned from the background while online. Pages refresh on it with `onReconnect`.
import { App as CapApp } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { getCurrentInstance, onUnmounted, readonly, ref, type ComponentInternalInstance, type Ref } from 'vue'

/** Where the state comes from; tests swap in their own with `setConnectivitySource`. */
export interface ConnectivitySource {
  /** The state at start. */
  status(): Promise<boolean>
  /** Every later change; a repeat of the current state is harmless. */
  onStatus(listener: (online: boolean) => void): void
  /** The app came back to the foreground. */
  onResume(listener: () => void): void
}

// The network plugin covers phones; the browser's own events are listened to as well, as they arrive first in
// a web view and are the only source where the plugin is unavailable.
export const deviceConnectivity: ConnectivitySource = {
  async status() {
    try {
      return (await Network.getStatus()).connected
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine
    }
  },
  onStatus(listener) {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(() => undefined)
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    }
  },
  onResume(listener) {
    void CapApp.addListener('resume', listener).catch(() => undefined)
  },
}

/** Events this close together (the plugin and the browser both reporting, a resume with a reconnect) make one refresh. */
export const RECONNECT_SETTLE_MS = 300

interface Subscription {
  callback: () => void
  instance: ComponentInternalInstance | null
  /** Waiting for its page to come back into view. */
  waiting?: MutationObserver
}

const online = ref(true)
const subscriptions = new Set<Subscription>()
let source: ConnectivitySource = deviceConnectivity
let started = false
let generation = 0
let settle: ReturnType<typeof setTimeout> | undefined

function start(): void {
  if (started) return
  started = true
  const mine = generation
  const current = source
  current.onStatus((value) => {
    if (mine === generation) setOnline(value)
  })
  current.onResume(() => {
    if (mine === generation && online.value) scheduleReconnect()
  })
  void current.status().then(
    (value) => {
      if (mine === generation) online.value = value
    },
    () => undefined,
  )
}

function setOnline(value: boolean): void {
  const was = online.value
  online.value = value
  if (value && !was) scheduleReconnect()
}

function scheduleReconnect(): void {
  if (settle !== undefined) return
  settle = setTimeout(() => {
    settle = undefined
    if (!online.value) return
    for (const subscription of [...subscriptions]) deliver(subscription)
  }, RECONNECT_SETTLE_MS)
}

/** The closest page of the toolkit's stack that is out of view and holds this component, if any. */
function hiddenPage(instance: ComponentInternalInstance | null): Element | null {
  if (!instance) return null
  let node: Node | null = (instance.subTree?.el as Node | null) ?? null
  while (node && node.nodeType !== 1) node = node.nextSibling ?? node.parentNode
  if (!node) return null
  return (node as Element).closest('.ion-page-hidden, .tab-hidden')
}

function deliver(subscription: Subscription): void {
  if (subscription.waiting) return
  const hidden = hiddenPage(subscription.instance)
  if (!hidden) {
    run(subscription.callback)
    return
  }
  // A page kept in the stack out of view refreshes when it is shown again, not behind the user's back.
  const observer = new MutationObserver(() => {
    if (hidden.matches('.ion-page-hidden, .tab-hidden')) return
    observer.disconnect()
    subscription.waiting = undefined
    if (subscriptions.has(subscription)) deliver(subscription)
  })
  observer.observe(hidden, { attributes: true, attributeFilter: ['class'] })
  subscription.waiting = observer
}

function run(callback: () => void): void {
  try {
    callback()
  } catch (error) {
    console.error(error)
  }
}

/** Whether the device is online, kept current. */
export function useOnline(): Readonly<Ref<boolean>> {
  start()
  return readonly(online)
}

/**
 * Calls `callback` when the connection returns or the app comes back from the background while online. Called
 * in a component's setup, it stops when the component is unmounted, and a page out of view is called when it
 * is shown again. Returns the unsubscribe function.
 */
export function onReconnect(callback: () => void): () => void {
  start()
  const instance = getCurrentInstance()
  const subscription: Subscription = { callback, instance }
  subscriptions.add(subscription)
  const stop = () => {
    subscription.waiting?.disconnect()
    subscription.waiting = undefined
    subscriptions.delete(subscription)
  }
  if (instance) onUnmounted(stop)
  return stop
}

/** Replaces the source and forgets every listener and state; for tests. */
export function setConnectivitySource(next: ConnectivitySource): void {
  generation++
  if (settle !== undefined) clearTimeout(settle)
  settle = undefined
  for (const subscription of subscriptions) subscription.waiting?.disconnect()
  subscriptions.clear()
  online.value = true
  started = false
  source = next
}
