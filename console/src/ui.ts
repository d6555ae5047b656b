// What a page model may ask of the screen: messages, a confirmation, a reason typed in. The web
// twin draws them with Element Plus; tests use the recording twin in ./testing.
export interface ConsoleUi {
  success(message: string): void
  error(message: string): void
  /** Resolves true when the staff confirms. */
  confirm(message: string, title?: string): Promise<boolean>
  /** A text typed in (required unless `optional`), or null when cancelled. */
  prompt(
    message: string,
    options?: { title?: string; optional?: boolean; placeholder?: string },
  ): Promise<string | null>
}

export interface ConsoleDeps {
  api: import('./api').ConsoleApi
  ui: ConsoleUi
  session: import('./session').Session
}
