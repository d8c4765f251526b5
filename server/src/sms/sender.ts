/** Delivers verification codes; a real SMS gateway can replace the console one. */
export interface SmsSender {
  send(phone: string, code: string): void | Promise<void>
}

/** Writes one line per code, `SMS <phone> <code>`, to standard output. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly out: { write(text: string): unknown } = process.stdout) {}

  send(phone: string, code: string): void {
    this.out.write(`SMS ${phone} ${code}\n`)
  }
}
