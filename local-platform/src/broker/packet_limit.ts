// A watch on the bytes a client sends: it reads the MQTT fixed header of each packet (a type byte
// and the remaining length, one to four bytes of seven bits) and skips the rest, so it learns a
// packet's size before its body has arrived. A packet announced larger than the limit ends the
// connection before the platform has taken it in.

export class PacketSizeMeter {
  private state: 'type' | 'length' | 'body' = 'type';
  private length = 0;
  private shift = 0;
  private lengthBytes = 0;
  private remaining = 0;

  constructor(private readonly maxPacketBytes: number) {}

  /** Takes the next bytes of the stream; false once a packet is too large or malformed. */
  feed(chunk: Uint8Array): boolean {
    let at = 0;
    while (at < chunk.length) {
      if (this.state === 'type') {
        at++;
        this.state = 'length';
        this.length = 0;
        this.shift = 0;
        this.lengthBytes = 0;
      } else if (this.state === 'length') {
        const byte = chunk[at++];
        this.length += (byte & 0x7f) * 2 ** this.shift;
        this.shift += 7;
        this.lengthBytes++;
        if (byte & 0x80) {
          if (this.lengthBytes === 4) return false;
          continue;
        }
        if (this.length > this.maxPacketBytes) return false;
        this.remaining = this.length;
        this.state = this.remaining === 0 ? 'type' : 'body';
      } else {
        const taken = Math.min(this.remaining, chunk.length - at);
        at += taken;
        this.remaining -= taken;
        if (this.remaining === 0) this.state = 'type';
      }
    }
    return true;
  }
}
