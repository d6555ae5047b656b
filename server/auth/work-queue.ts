/** What `run` throws when every slot is busy and the waiting list is full. */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full')
    this.name = 'QueueFullError'
  }
}

export interface WorkQueueLimits {
  /** Tasks running at once. */
  running: number
  /** Tasks waiting for a slot; one more is refused at once. */
  waiting: number
}

export interface WorkQueue {
  /** Runs `task` when a slot is free, first come first served; rejects with `QueueFullError` when full. */
  run<T>(task: () => Promise<T>): Promise<T>
  readonly active: number
  readonly queued: number
}

/** A bounded queue in front of work that competes for a scarce resource (here: libuv's thread pool). */
export function createWorkQueue(limits: WorkQueueLimits): WorkQueue {
  let active = 0
  const waiting: (() => void)[] = []

  const start = <T>(task: () => Promise<T>): Promise<T> => {
    active++
    const release = () => {
      active--
      waiting.shift()?.()
    }
    let p: Promise<T>
    try {
      p = task()
    } catch (err) {
      p = Promise.reject(err)
    }
    return p.finally(release)
  }

  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (active < limits.running) return start(task)
      if (waiting.length >= limits.waiting) return Promise.reject(new QueueFullError())
      return new Promise<T>((resolve, reject) => {
        waiting.push(() => void start(task).then(resolve, reject))
      })
    },
    get active() {
      return active
    },
    get queued() {
      return waiting.length
    },
  }
}
