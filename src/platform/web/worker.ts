// The service worker's registration: a first install takes the page over, a later build waits
// until the user takes it. Loaded after the first screen is drawn.

/** The parts of the browser's worker API used here, so tests can stand in for them. */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', cb: () => void): void
}
export interface RegistrationLike {
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
  addEventListener(type: 'updatefound', cb: () => void): void
  update(): Promise<unknown>
}
export interface WorkerContainerLike {
  readonly controller: unknown
  register(url: string): Promise<RegistrationLike>
  addEventListener(type: 'controllerchange', cb: () => void): void
}

export interface WorkerHooks {
  /** A new build is installed and waiting; `take` switches to it and reloads the page. */
  offer(take: () => void): void
  reload(): void
}

/**
 * Registers the worker. The first install takes the page over without a reload; only a build
 * that replaces a running one is offered, and the page reloads once the user took it.
 */
export async function registerWorker(
  container: WorkerContainerLike,
  url: string,
  hooks: WorkerHooks,
): Promise<RegistrationLike> {
  let taken = false
  container.addEventListener('controllerchange', () => {
    if (!taken) return
    taken = false
    hooks.reload()
  })
  const offer = (worker: WorkerLike) =>
    hooks.offer(() => {
      taken = true
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  const hadController = !!container.controller
  const reg = await container.register(url)
  if (reg.waiting && hadController) offer(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker)
    })
  })
  return reg
}
