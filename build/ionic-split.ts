// Ionic Vue ships its component wrappers in one module, so every component that any page uses would land
// in the chunk holding that module: the entry. This build step gives each simple wrapper a module of its
// own and points the app's imports at it, so a component's code loads with the first page that uses it.
//
// The overlay controllers (alerts, toasts, loading, modals, popovers, action sheets) likewise: Ionic Vue
// defines each overlay's element when the controller module loads, which puts all of them in the entry.
// Here each controller loads its element's code on its first `create()` (which is asynchronous anyway),
// and fetches it soon after the page has loaded, so an overlay opens without waiting for the network.
//
// The tab and back-button components are written out in Ionic Vue's main module, which defines their
// elements when they first render. Their elements' code moves to the pages that import them: the page's
// module hands the element's definition to Ionic Vue, which still defines it at the moment it always did.
//
// The build stops with a message when @ionic/vue no longer looks as expected, instead of quietly shipping
// every component in the entry again.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionic/'
const PROXY = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(('[\w-]+'), (defineCustomElement(?:\$\w+)?)(?:, ([\s\S]*?))?\);$/gm
const CONTROLLER = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), ([\w$]+)(, true)?\);$/gm
const CORE_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm
const DELEGATE = /^const VueDelegate = /m
const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g

/**
 * Components that Ionic Vue builds in other ways (routing, pages, tabs, icons): they stay in its main
 * module. Any other `Ion…` name an app file imports must be a split wrapper.
 */
const KEPT_IN_MAIN_MODULE = new Set(['IonApp', 'IonRouterOutlet', 'IonPage', 'IonNav', 'IonIcon'])
/** Components of the main module whose elements' code goes with the pages that use them. */
const DEFERRED: Record<string, string> = {
  IonBackButton: 'ion-back-button',
  IonTabButton: 'ion-tab-button',
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
}
/** Wrappers and controllers every page set relies on: if one of them is missing, the format has changed. */
const EXPECTED = ['IonButton', 'IonContent', 'IonHeader', 'IonToolbar', 'IonTitle', 'IonItem', 'IonLabel', 'IonInput', 'IonList', 'IonAvatar', 'IonModal', 'IonPopover']
const EXPECTED_CONTROLLERS = ['alertController', 'toastController', 'loadingController', 'modalController', 'popoverController', 'actionSheetController']

interface Wrapper {
  /** Ionic Vue's factory: `defineContainer`, or `defineOverlayContainer` for inline overlays. */
  factory: string
  tag: string
  definePath: string
  /** The wrapper's properties, events and options, as Ionic Vue passes them (absent for bare wrappers). */
  rest?: string
}

interface Controller {
  coreName: string
  definePath: string
  delegate: boolean
}

export interface IonicModule {
  wrappers: Map<string, Wrapper>
  controllers: Map<string, Controller>
  /** Deferred elements by tag: the import line of their definition in the main module. */
  deferred: Map<string, string>
  hasDelegate: boolean
}

export function readIonicModule(source: string): IonicModule {
  const paths = new Map<string, string>()
  for (const [, local, file] of source.matchAll(CORE_IMPORT)) if (file) paths.set(local ?? 'defineCustomElement', file)
  const wrappers = new Map<string, Wrapper>()
  for (const [, name, factory, tag, define, rest] of source.matchAll(PROXY)) {
    const definePath = define && paths.get(define)
    if (name && factory && tag && definePath) wrappers.set(name, { factory, tag, definePath, rest })
  }
  const controllers = new Map<string, Controller>()
  for (const [, name, define, coreName, delegate] of source.matchAll(CONTROLLER)) {
    const definePath = define && paths.get(define)
    if (name && coreName && definePath) controllers.set(name, { coreName: coreName.replace(/\$\d+$/, ''), definePath, delegate: Boolean(delegate) })
  }
  const deferred = new Map<string, string>()
  for (const [line, local, file] of source.matchAll(CORE_IMPORT)) {
    const tag = /\/(ion-[\w-]+)\.js$/.exec(file ?? '')?.[1]
    if (tag && Object.values(DEFERRED).includes(tag) && local) deferred.set(tag, line)
  }
  return { wrappers, controllers, deferred, hasDelegate: DELEGATE.test(source) }
}

/**
 * The main module with each deferred element's import replaced by a lookup of the definition a page's
 * module handed over; a definition that never arrived is loaded on first use instead.
 */
export function deferElements(source: string, module: IonicModule): string {
  let code = source
  for (const [tag, line] of module.deferred) {
    const variable = /as (defineCustomElement\$\w+)/.exec(line)![1]
    code = code.replace(
      line,
      `const ${variable} = () => { const define = __ionicDeferred.get('${tag}'); ` +
        `if (define) define(); else import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement()); };`,
    )
  }
  return `${code}\nconst __ionicDeferred = new Map();\n`
}

/** Ionic Vue's main module as installed: its file and what it holds. */
export function installedIonicModule(): { file: string; module: IonicModule } {
  const file = createRequire(import.meta.url).resolve('@ionic/vue').replace(/\\/g, '/')
  return { file, module: readIonicModule(readFileSync(file, 'utf8')) }
}

/**
 * The component modules that the main module imports but, once split, does not use itself: their code
 * comes with the wrappers, controllers and pages that use them.
 */
export function splitAway(module: IonicModule): Set<string> {
  return new Set([
    ...[...module.wrappers.values()].map((w) => w.definePath),
    ...[...module.controllers.values()].map((c) => c.definePath),
    ...[...module.deferred.keys()].map((tag) => `@ionic/core/components/${tag}.js`),
  ])
}

/** What is missing from @ionic/vue for the split to work; empty when it looks as expected. */
export function missingParts(module: IonicModule): string[] {
  const missing = [
    ...EXPECTED.filter((name) => !module.wrappers.has(name)),
    ...EXPECTED_CONTROLLERS.filter((name) => !module.controllers.has(name)),
  ]
  if (!module.hasDelegate) missing.push('VueDelegate')
  for (const tag of Object.values(DEFERRED)) if (!module.deferred.has(tag)) missing.push(tag)
  return missing
}

/** The module standing in for one wrapper or controller, or null for a name that is neither. */
export function virtualModule(module: IonicModule, name: string): string | null {
  const w = module.wrappers.get(name)
  if (w) {
    return [
      `import { __ionic_${w.factory} as factory } from '@ionic/vue';`,
      `import { defineCustomElement } from '${w.definePath}';`,
      `export const ${name} = /*@__PURE__*/ factory(${w.tag}, defineCustomElement${w.rest ? `, ${w.rest}` : ''});`,
    ].join('\n')
  }
  const tag = DEFERRED[name]
  if (tag && module.deferred.has(tag)) {
    return [
      `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`,
      `import { ${name} as component, __ionicDeferred } from '@ionic/vue';`,
      `__ionicDeferred.set('${tag}', defineCustomElement);`,
      `export const ${name} = component;`,
    ].join('\n')
  }
  const c = module.controllers.get(name)
  if (!c) return null
  return [
    `import { ${c.coreName} as controller } from '@ionic/core/components';`,
    c.delegate ? `import { __ionicVueDelegate as VueDelegate } from '@ionic/vue';` : '',
    `const delegate = ${c.delegate ? 'VueDelegate()' : 'undefined'};`,
    `const load = () => import('${c.definePath}');`,
    `const create = controller.create.bind(controller);`,
    `controller.create = (options) => load().then(({ defineCustomElement }) => {`,
    `  defineCustomElement();`,
    `  return create(Object.assign({}, options, { delegate }));`,
    `});`,
    // Fetched a little after the page has loaded, when the browser is idle: the first screen's own files
    // come first, and an overlay opened later (or offline) does not wait for the network.
    `if (typeof window !== 'undefined') {`,
    `  const idle = window.requestIdleCallback ?? ((f) => setTimeout(f, 0));`,
    `  const soon = () => setTimeout(() => idle(() => load().catch(() => {}), { timeout: 5000 }), 2000);`,
    `  if (document.readyState === 'complete') soon(); else window.addEventListener('load', soon, { once: true });`,
    `}`,
    `export const ${name} = controller;`,
  ]
    .filter(Boolean)
    .join('\n')
}

/** Rewrites an app file's imports from @ionic/vue; throws on an `Ion…` name that cannot be split. */
export function rewriteImports(code: string, module: IonicModule, file: string): string {
  return code.replace(APP_IMPORT, (whole, names: string) => {
    const specifiers = names.split(',').map((s) => s.trim()).filter(Boolean)
    const own = (s: string) =>
      module.wrappers.has(s) || module.controllers.has(s) || module.deferred.has(DEFERRED[s] ?? '')
    for (const s of specifiers) {
      const name = s.split(/\s+as\s+/)[0] ?? ''
      if (/^Ion[A-Z]/.test(name) && !own(name) && !KEPT_IN_MAIN_MODULE.has(name)) {
        throw new Error(
          `${file} imports ${name} from @ionic/vue, which the build cannot give a module of its own: ` +
            `@ionic/vue's format may have changed (see build/ionic-split.ts), or ${name} belongs in KEPT_IN_MAIN_MODULE.`,
        )
      }
    }
    const split = specifiers.filter(own)
    if (split.length === 0) return whole
    const kept = specifiers.filter((s) => !own(s))
    const lines = split.map((s) => `import { ${s} } from '${PREFIX}${s}';`)
    if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`)
    return lines.join('\n')
  })
}

export function ionicSplit(): Plugin {
  let module: IonicModule = { wrappers: new Map(), controllers: new Map(), deferred: new Map(), hasDelegate: false }
  let ionicIndex = ''
  return {
    name: 'vostrel:ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      ;({ file: ionicIndex, module } = installedIonicModule())
      const missing = missingParts(module)
      if (missing.length > 0) {
        this.error(
          `Ionic module splitting: ${missing.join(', ')} not found in ${ionicIndex}. @ionic/vue's format has changed; ` +
            `update build/ionic-split.ts, or every Ionic component would ship in the first screen's chunk.`,
        )
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      return virtualModule(module, id.slice(PREFIX.length + 1))
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (file === ionicIndex) {
        return {
          code:
            `${deferElements(code, module)}\nexport { defineContainer as __ionic_defineContainer, ` +
            `defineOverlayContainer as __ionic_defineOverlayContainer, VueDelegate as __ionicVueDelegate, __ionicDeferred };\n`,
          map: null,
        }
      }
      if (!/\/src\/.*\.(vue|ts)$/.test(file.split('?')[0] ?? '') || !code.includes('@ionic/vue')) return null
      try {
        const rewritten = rewriteImports(code, module, file)
        return rewritten === code ? null : { code: rewritten, map: null }
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
}
