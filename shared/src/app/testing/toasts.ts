/**
 * Records each requested toast in both lists, in call order, and returns one whose `present` shows
 * nothing.
 */
export class FakeToastController {
  readonly messages: string[] = [];
  /** Each toast as it was asked for. */
  readonly made: { message: string; duration?: number; position?: string }[] = [];

  async create(options: { message: string; duration?: number; position?: string }) {
    this.messages.push(options.message);
    this.made.push(options);
    return { present: async () => undefined };
  }
}
