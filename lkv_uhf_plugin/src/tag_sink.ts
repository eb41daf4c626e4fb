// The tag sink: a single-subscription stream of the reader's events. Events that arrive before
// the one listener is there are kept for it, in order.

export class TagSink<T = unknown> {
  private listener: ((event: T) => void) | null = null;
  private listened = false;
  private readonly waiting: T[] = [];

  add(event: T): void {
    if (this.listener) this.listener(event);
    else this.waiting.push(event);
  }

  /** Subscribes the one listener; a second subscription is refused, as the stream has only one. */
  listen(listener: (event: T) => void): void {
    if (this.listened) throw new Error('the tag sink already has its listener');
    this.listened = true;
    this.listener = listener;
    for (const event of this.waiting.splice(0)) listener(event);
  }
}
