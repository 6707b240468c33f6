// Test support, imported first by the tests that render cleaned post bodies. DOMPurify reads `nodeName`
// through Node.prototype, as browsers define it; happy-dom keeps the real getter on the subclasses and
// answers "" on Node.prototype, which makes the cleaner misjudge every element. Pointing the Node.prototype
// getter at the subclass one makes happy-dom answer as a browser does. The cleaner itself is also checked in
// Chromium (e2e/hostile-markup.e2e.ts).
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this)
    }
    return base?.get?.call(this) ?? ''
  },
})

export {}
