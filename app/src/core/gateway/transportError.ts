/** What the HTTP client reported when a request yielded no reply envelope. */
export interface TransportErrorDescription {
  /** The HTTP status, when a reply came at all. */
  status?: number
  statusText?: string
  message: string
  /** The reply body, when one was read. */
  body?: string
}

/** The outcome of a request that gave no `ApiReply`. It is a value handed back, never thrown. */
export class TransportError {
  readonly status?: number
  readonly statusText?: string
  readonly message: string
  readonly body?: string

  constructor(description: TransportErrorDescription) {
    this.status = description.status
    this.statusText = description.statusText
    this.message = description.message
    this.body = description.body
  }

  toJSON(): TransportErrorDescription {
    return { status: this.status, statusText: this.statusText, message: this.message, body: this.body }
  }

  /** The text that screens alert; members not known are left out. */
  text(): string {
    return JSON.stringify(this)
  }
}
