// A scripted chat socket for tests: the test opens it, pushes frames from the "server", fails or
// closes it, and reads the frames the app wrote.
import type { SocketTask } from '../types'

export interface FakeSocket {
  readonly url: string
  /** Text frames the app wrote, in order. */
  readonly sent: string[]
  /** Frames the app wrote, parsed as JSON. */
  sentJson(): unknown[]
  /** The app closed it, or the test did. */
  readonly closed: boolean
  readonly task: SocketTask
  open(): void
  /** The server pushes a frame; objects are written as JSON. */
  receive(frame: string | object): void
  error(err?: unknown): void
  /** The connection ends (from the server's side). */
  close(): void
}

export function createFakeSocket(url: string): FakeSocket {
  const opens: (() => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  const messages: ((d: string) => void)[] = []
  const closes: (() => void)[] = []
  let isOpen = false
  let closed = false

  const end = () => {
    if (closed) return
    closed = true
    isOpen = false
    closes.forEach((cb) => cb())
  }

  const socket: FakeSocket = {
    url,
    sent: [],
    sentJson: () => socket.sent.map((s) => JSON.parse(s) as unknown),
    get closed() {
      return closed
    },
    task: {
      onOpen: (cb) => void opens.push(cb),
      onError: (cb) => void errors.push(cb),
      onMessage: (cb) => void messages.push(cb),
      onClose: (cb) => void closes.push(cb),
      // A closed or not yet open socket drops what is written, as a browser's does.
      send: (data) => {
        if (isOpen) socket.sent.push(data)
      },
      close: end,
    },
    open() {
      if (closed || isOpen) return
      isOpen = true
      opens.forEach((cb) => cb())
    },
    receive(frame) {
      if (!isOpen) return
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      messages.forEach((cb) => cb(text))
    },
    error(err = new Error('socket error')) {
      errors.forEach((cb) => cb(err))
      end()
    },
    close: end,
  }
  return socket
}
