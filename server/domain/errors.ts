/** A request the marketplace's rules refuse; its message is the Chinese answer. Nothing was changed. */
export class DomainError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DomainError'
  }
}
