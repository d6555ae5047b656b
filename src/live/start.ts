// The live client is loaded only once there is a session to open it for, so the login screen's
// bundle carries none of it.
export function startLive(): Promise<void> {
  return import('./orderEvents').then((m) => m.startOrderEvents())
}
