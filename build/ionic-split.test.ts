import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { deferElements, missingParts, readIonicModule, rewriteImports, virtualModule } from './ionic-split'

/**
 * Resolved by require's rules, as installedIonicModule does, so the tests read the same file as
 * the build.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const ionic = readIonicModule(source)

describe('reading @ionic/vue', () => {
  it('finds every kind of wrapper the app splits off, with nothing missing', () => {
    expect(missingParts(ionic)).toEqual([])
    // Wrappers with options, bare wrappers (no options) and inline overlays.
    for (const name of ['IonButton', 'IonAvatar', 'IonCardContent', 'IonRow', 'IonModal', 'IonPopover', 'IonToast']) {
      // The name is passed as the message because a bare true or false would not say which wrapper
      // was lost.
      expect(ionic.wrappers.has(name), name).toBe(true)
    }
    // The delegate flag comes from a fourth argument, `true`, in the createController call. A
    // numbered ending on the core name, such as `$1`, is cut before it is stored.
    expect(ionic.controllers.get('modalController')).toMatchObject({ coreName: 'modalController', delegate: true })
    expect(ionic.controllers.get('alertController')).toMatchObject({ coreName: 'alertController', delegate: false })
  })

  it.each([
    ['the wrappers are written another way', (s: string) => s.replaceAll('defineContainer(', 'makeContainer('), ['IonButton', 'IonAvatar']],
    ['the controllers are written another way', (s: string) => s.replaceAll('createController(', 'wrapController('), ['alertController']],
    ['the element imports are written another way', (s: string) => s.replaceAll("from '@ionic/core/components/", "from '@ionic/core/dist/"), ['IonButton', 'alertController']],
    ['the overlay delegate is gone', (s: string) => s.replace('const VueDelegate = ', 'const OtherDelegate = '), ['VueDelegate']],
    ['a tab element is imported another way', (s: string) => s.replace(/^import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-tab-bar\.js';$/m, "import { defineCustomElement as $1 } from './tab-bar.js';"), ['ion-tab-bar']],
  ])('reports what it cannot find when %s', (_, change, expected) => {
    // One change can lose more names than its row lists: without the import paths, no wrapper or
    // controller is recorded at all. Hence a subset check.
    expect(missingParts(readIonicModule(change(source)))).toEqual(expect.arrayContaining(expected))
  })
})

describe('an app file\'s imports', () => {
  it('go to one module per wrapper and controller, the rest stay', () => {
    const code = "import { IonPage, IonButton, alertController, useIonRouter } from '@ionic/vue'"
    // The kept names come first in one import, then the split ones in their original order.
    expect(rewriteImports(code, ionic, 'Page.vue').split('\n')).toEqual([
      "import { IonPage, useIonRouter } from '@ionic/vue';",
      "import { IonButton } from 'virtual:ionic/IonButton';",
      "import { alertController } from 'virtual:ionic/alertController';",
    ])
  })

  it('stop the build on an Ionic component it cannot split, naming the file', () => {
    // missingParts does not look for IonChip, so its loss shows only when a file imports it.
    const mangled = readIonicModule(source.replace(/^const IonChip = .*$/m, ''))
    expect(() => rewriteImports("import { IonChip } from '@ionic/vue'", mangled, 'src/forum/PostCard.vue')).toThrow(/PostCard\.vue imports IonChip/)
  })
})

describe('a controller\'s module', () => {
  it('loads its element on the first create and keeps the options and the delegate', () => {
    const code = virtualModule(ionic, 'modalController')!
    expect(code).toContain("import('@ionic/core/components/ion-modal.js')")
    expect(code).toContain('VueDelegate()')
    // A static import would bring the overlay's element along with the controller instead of on
    // the first create.
    expect(code).not.toMatch(/^import \{ defineCustomElement \}/m)
    expect(virtualModule(ionic, 'toastController')).not.toContain('VueDelegate')
    expect(virtualModule(ionic, 'IonNothing')).toBeNull()
  })
})

describe('the tab and back-button elements', () => {
  it('are defined from what the page hands over, or loaded on first use when nothing was', () => {
    const main = deferElements(source, ionic)
    for (const tag of ['ion-back-button', 'ion-tab-button', 'ion-tabs', 'ion-tab-bar']) {
      expect(main).not.toContain(`from '@ionic/core/components/${tag}.js'`)
      expect(main).toContain(`__ionicDeferred.get('${tag}')`)
      expect(main).toContain(`import('@ionic/core/components/${tag}.js')`)
    }
    // The map may stand last because the lookups sit inside functions: it has to exist only by the
    // first call.
    expect(main).toMatch(/const __ionicDeferred = new Map\(\);\s*$/)
  })

  it('go with the page: its module hands the definition over without calling it', () => {
    const code = virtualModule(ionic, 'IonTabBar')!
    expect(code).toContain("import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';")
    expect(code).toContain("__ionicDeferred.set('ion-tab-bar', defineCustomElement);")
    // Calling it here would define the element as soon as the page's module loads, not when the
    // component needs it.
    expect(code).not.toContain('defineCustomElement()')
    expect(rewriteImports("import { IonTabs, IonTabBar, IonRouterOutlet } from '@ionic/vue'", ionic, 'Tabs.vue')).toContain(
      "import { IonTabBar } from 'virtual:ionic/IonTabBar';",
    )
  })
})
