/*
 * Drives the network watcher, the worker registration and the mounted shell through events fired
 * by hand. The first two groups pass small emitter fakes to watchNetwork and registerWorker, so a
 * browser event happens exactly when a test fires it. The shell group mounts Shell.vue on a
 * platform from createWebPlatform and dispatches events on window, with the routes module replaced
 * by a stub page whose onShow runs are counted in `shows`. That counter is shared and not reset,
 * so a test has to compare it with a value read beforehand.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { watchNetwork } from './installable'
import { registerWorker, type RegistrationLike, type WorkerLike } from './worker'
import { createWebPlatform } from './index'
import Shell from './Shell.vue'

// Vitest lifts this call above the imports, so the factory imports vue and usePage itself.
// loadedView answers undefined, as for a view not loaded yet, which leaves the async viewLoader as
// the only source of a view.
vi.mock('@/routes', async () => {
  const { defineComponent, h } = await import('vue')
  const { usePage } = await import('../page')
  return {
    loadedView: () => undefined,
    viewLoader: () => async () => ({
      default: defineComponent({
        setup() {
          usePage({ onShow: () => shows.count++ })
          return () => h('p', { class: 'stub-view' }, 'page')
        },
      }),
    }),
  }
})
/**
 * Hoisted like the mock, so the counter exists before the factory that closes over it can run.
 */
const shows = vi.hoisted(() => ({ count: 0 }))

class Emitter {
  private handlers = new Map<string, (() => void)[]>()
  addEventListener(type: string, cb: () => void) {
    // Stores a new array instead of pushing, so a handler added during fire waits for the next
    // event.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), cb])
  }
  fire(type: string) {
    this.handlers.get(type)?.forEach((cb) => cb())
  }
}

describe('the network state', () => {
  // The first entry of `states` is the report watchNetwork makes at once. Starting online is not a
  // return: the first case ends with 0 calls of back, while two drops and returns give five
  // reports and 2 calls.
  it.each([
    ['starts online and loses the network', true, ['offline'], [false, true], 0],
    ['starts offline and gets it back', false, ['online'], [true, false], 1],
    [
      'drops and returns twice',
      true,
      ['offline', 'online', 'offline', 'online'],
      [false, true, false, true, false],
      2,
    ],
  ] as const)('%s', (_case, onLine, events, states, backs) => {
    // onLine keeps its starting value while the events fire, so the later reports must come from
    // the event type, not from reading onLine again.
    const source = Object.assign(new Emitter(), { onLine })
    const seen: boolean[] = []
    let back = 0
    watchNetwork(
      source,
      (o) => seen.push(o),
      () => back++,
    )
    events.forEach((e) => source.fire(e))
    expect(seen).toEqual(states)
    expect(back).toBe(backs)
  })
})

class FakeWorker extends Emitter implements WorkerLike {
  state = 'installing'
  messages: unknown[] = []
  postMessage(m: unknown) {
    this.messages.push(m)
  }
  becomes(state: string) {
    // The state changes before the event, because registerWorker's listener reads worker.state
    // when it is called.
    this.state = state
    this.fire('statechange')
  }
}
class FakeRegistration extends Emitter implements RegistrationLike {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => {})
  found(worker: FakeWorker) {
    // Must be set before updatefound fires: registerWorker takes reg.installing inside that
    // handler, and with null there it would attach no statechange listener.
    this.installing = worker
    this.fire('updatefound')
  }
}
/**
 * `controller` decides the kind of visit: null means no worker runs the page yet, any object means
 * a build is already in charge. It stays writable, so a test can let a worker take control later.
 */
function container(controller: unknown, reg = new FakeRegistration()) {
  const c = Object.assign(new Emitter(), { controller, register: vi.fn(async () => reg) })
  return { c, reg }
}
function hooks() {
  // Keeps the take callbacks uncalled, so a test can play the user's tap when it chooses.
  const offers: (() => void)[] = []
  return { offers, reload: vi.fn(), offer: (take: () => void) => void offers.push(take) }
}

describe('the service worker', () => {
  it('takes over a first visit without an offer or a reload', async () => {
    const { c, reg } = container(null)
    const h = hooks()
    await registerWorker(c, './sw.js', h)
    const first = new FakeWorker()
    reg.found(first)
    // Installed while the controller is still null, so no offer is made. Setting the controller
    // before this step would make the worker look like a replacement for a running build.
    first.becomes('installed')
    c.controller = first
    c.fire('controllerchange')
    expect(c.register).toHaveBeenCalledWith('./sw.js')
    expect(h.offers).toEqual([])
    expect(h.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['found while the page runs', false],
    ['already waiting when the page opens', true],
  ])('offers a new build %s; taking it switches and reloads once', async (_case, waiting) => {
    const { c, reg } = container({})
    const next = new FakeWorker()
    // A waiting worker has to be in place before registerWorker, which looks at reg.waiting once,
    // right after registering. The other case comes after the call, since the updatefound listener
    // is only added then.
    if (waiting) {
      next.state = 'installed'
      reg.waiting = next
    }
    const h = hooks()
    await registerWorker(c, './sw.js', h)
    if (!waiting) {
      reg.found(next)
      next.becomes('installed')
    }
    expect(h.offers).toHaveLength(1)
    // Until taken, nothing switches.
    expect(next.messages).toEqual([])
    h.offers[0]()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    c.fire('controllerchange')
    // The first change clears the taken flag and reloads; this second one finds it cleared and
    // does nothing.
    c.fire('controllerchange')
    expect(h.reload).toHaveBeenCalledTimes(1)
  })

  it('does not offer a build that failed to install', async () => {
    // With a controller present, the worker's state is the only thing that holds the offer back.
    const { c, reg } = container({})
    const h = hooks()
    await registerWorker(c, './sw.js', h)
    const broken = new FakeWorker()
    reg.found(broken)
    broken.becomes('redundant')
    expect(h.offers).toEqual([])
  })
})

describe('the shell', () => {
  let w: VueWrapper | undefined
  // The document and the address are shared between tests, so the shell is taken down and the path
  // goes back to the root.
  afterEach(() => {
    w?.unmount()
    history.replaceState(null, '', '/')
  })

  it('says the network is down over the page, and the page fetches again when it returns', async () => {
    const p = createWebPlatform()
    w = mount(Shell, { props: { platform: p }, attachTo: document.body })
    p.start()
    p.nav.restart('/pages/yonghu/order/order')
    await flushPromises()
    // Read after the page has first shown, so the later difference of 1 is the show caused by the
    // network's return.
    const before = shows.count
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    // Restores the spy even when an expectation below fails.
    onTestFinished(() => reload.mockRestore())
    expect(w.find('.hfh-offline').exists()).toBe(false)

    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(w.find('.hfh-offline').text()).toBe('网络不可用，请检查网络')
    // Lost while in use: a note over the page, which keeps what it shows.
    expect(w.find('.hfh-offline').classes('is-page')).toBe(false)
    expect(w.find('section.hfh-page').isVisible()).toBe(true)

    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.hfh-offline').exists()).toBe(false)
    expect(shows.count).toBe(before + 1)
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a page that needs the server: the state fills the page', 'pages/yonghu/order/order', true],
    ['the login screen, drawn without the server: only the note', 'pages/login/index', false],
  ])('opened without network, on %s', async (_case, path, filled) => {
    // Faked before the platform is created, so the app is offline from its very start.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    const p = createWebPlatform()
    w = mount(Shell, { props: { platform: p }, attachTo: document.body })
    p.nav.restart(`/${path}`)
    p.start()
    await flushPromises()
    const state = w.find('.hfh-offline')
    expect(state.text()).toBe('网络不可用，请检查网络')
    expect(state.classes('is-page')).toBe(filled)

    // Back online, the app starts again at the same page, now able to fetch it.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    // The getter changes before the event, so code that reads either one sees the same state.
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.hfh-offline').exists()).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    reload.mockRestore()
    onLine.mockRestore()
  })

  it('announces a new build and reloads on it at the tap', async () => {
    const p = createWebPlatform()
    w = mount(Shell, { props: { platform: p }, attachTo: document.body })
    const take = vi.fn()
    // The callback goes straight onto the shell's state; the bar has to appear from that alone.
    p.shell.freshBuild = take
    await flushPromises()
    const bar = w.find('.hfh-fresh')
    expect(bar.text()).toContain('发现新版本')
    await bar.find('button').trigger('click')
    expect(take).toHaveBeenCalledTimes(1)
  })
})
