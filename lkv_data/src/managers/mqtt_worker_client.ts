// The page's side of the broker connection when the client library runs in a worker: evaluating
// the library and working its WebSocket (packets, keep-alive, reconnection) then costs the page's
// thread nothing. `WorkerMqttClient` stands in for the library's client with the part of it the
// broker manager uses. The worker holds the real client; each command goes to it in order, and
// each event comes back with the client's flags after it, so the stand-in answers `connected` and
// the other flags at once, as the library's client does.
import type { IClientOptions } from 'mqtt';

export type QoS = 0 | 1 | 2;

/** The state flags of the library's client, and whether its stream is open. */
export interface ClientFlags {
  connected: boolean;
  disconnecting: boolean;
  disconnected: boolean;
  reconnecting: boolean;
  streamOpen: boolean;
}

export type ToWorker =
  | { op: 'create'; client: number; url: string; options: IClientOptions }
  | { op: 'credentials'; client: number; username: string | undefined; password: string | undefined }
  | { op: 'connect'; client: number; step: number }
  | { op: 'end'; client: number; step: number; force: boolean }
  | { op: 'subscribe'; client: number; request: number; topic: string; qos: QoS }
  | { op: 'unsubscribe'; client: number; request: number; topic: string }
  | { op: 'publish'; client: number; request: number; topic: string; payload: string; qos: QoS; retain: boolean };

/** `step` counts the connects and ends the worker has carried out for the client. */
interface Report {
  client: number;
  step: number;
  flags: ClientFlags;
}

export type ClientEventName = 'connect' | 'offline' | 'reconnect' | 'close' | 'end';

export type FromWorker = Report &
  (
    | { event: ClientEventName | 'pingresp' }
    | { event: 'message'; topic: string; payload: ArrayBuffer }
    | { event: 'error'; message: string }
    | { event: 'reply'; request: number; error: string | null; granted?: number[]; messageId?: number }
  );

/** What the worker posts once it serves the page's commands. */
export const MQTT_WORKER_READY = 'ready';

/** One side of a message channel: a worker seen from the page, or the page seen from the worker. */
export interface Endpoint<In, Out> {
  post(message: Out, transfer?: Transferable[]): void;
  listen(receive: (message: In) => void): void;
}

/** The events of the library's client the manager listens to, with what it reads of them. */
export interface BrokerClientEvents {
  connect: () => void;
  offline: () => void;
  reconnect: () => void;
  close: () => void;
  end: () => void;
  packetreceive: (packet: { cmd: string }) => void;
  message: (topic: string, payload: Uint8Array) => void;
  error: (error: Error) => void;
}

export type SubscribeCallback = (error: Error | null, granted?: { topic: string; qos: number }[]) => void;

/** The part of the library's client (`MqttClient`) the broker manager uses. */
export interface BrokerClient {
  readonly options: { username?: string; password?: string };
  readonly connected: boolean;
  readonly disconnecting: boolean;
  readonly disconnected: boolean;
  readonly reconnecting: boolean;
  readonly stream?: { readonly destroyed: boolean };
  on<K extends keyof BrokerClientEvents>(event: K, listener: BrokerClientEvents[K]): this;
  off<K extends keyof BrokerClientEvents>(event: K, listener: BrokerClientEvents[K]): this;
  removeAllListeners(event?: keyof BrokerClientEvents): this;
  connect(): this;
  end(force?: boolean): this;
  subscribe(topic: string, options: { qos: QoS }, callback?: SubscribeCallback): this;
  unsubscribe(topic: string, callback?: (error?: Error) => void): this;
  publishAsync(topic: string, payload: string, options: { qos: QoS; retain: boolean }): Promise<{ messageId?: number } | undefined>;
}

type Listener = (...args: never[]) => void;

interface Waiting {
  resolve: (reply: Extract<FromWorker, { event: 'reply' }>) => void;
}

/**
 * The user name and password of the next attempt. The manager sets them before each attempt, as
 * it does on the library's client; each change goes to the worker before any later command.
 */
class RemoteCredentials {
  private _username: string | undefined;
  private _password: string | undefined;

  constructor(private readonly send: (username: string | undefined, password: string | undefined) => void) {}

  get username(): string | undefined {
    return this._username;
  }

  set username(value: string | undefined) {
    if (value === this._username) return;
    this._username = value;
    this.send(this._username, this._password);
  }

  get password(): string | undefined {
    return this._password;
  }

  set password(value: string | undefined) {
    if (value === this._password) return;
    this._password = value;
    this.send(this._username, this._password);
  }
}

const OPEN_STREAM = Object.freeze({ destroyed: false });

export class WorkerMqttClient implements BrokerClient {
  readonly options: RemoteCredentials;
  connected = false;
  disconnecting = false;
  disconnected = false;
  reconnecting = false;
  private streamOpen = false;
  /** Connects and ends sent; the worker's flags count once it has carried them all out. */
  private step = 0;
  private nextRequest = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listeners = new Map<keyof BrokerClientEvents, Listener[]>();
  /** Why the worker went away, once it has. */
  private lostWith: string | null = null;

  constructor(
    private readonly id: number,
    private readonly send: (command: ToWorker) => void,
  ) {
    this.options = new RemoteCredentials((username, password) => this.send({ op: 'credentials', client: id, username, password }));
  }

  get stream(): { readonly destroyed: boolean } | undefined {
    return this.streamOpen ? OPEN_STREAM : undefined;
  }

  on<K extends keyof BrokerClientEvents>(event: K, listener: BrokerClientEvents[K]): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off<K extends keyof BrokerClientEvents>(event: K, listener: BrokerClientEvents[K]): this {
    const list = this.listeners.get(event);
    const at = list?.indexOf(listener) ?? -1;
    if (list && at >= 0) this.listeners.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
    return this;
  }

  removeAllListeners(event?: keyof BrokerClientEvents): this {
    if (event) this.listeners.delete(event);
    else this.listeners.clear();
    return this;
  }

  private emit<K extends keyof BrokerClientEvents>(event: K, ...args: Parameters<BrokerClientEvents[K]>): void {
    // A copy: a listener may remove itself (or others) while the event is handed out.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: Parameters<BrokerClientEvents[K]>) => void)(...args);
  }

  connect(): this {
    if (this.lostWith !== null) {
      // As a refused attempt: an error, then the stream closes.
      const message = this.lostWith;
      queueMicrotask(() => this.lost(message, false));
      return this;
    }
    // The library opens its stream at once; until the worker says more, the client is connecting.
    this.streamOpen = true;
    this.send({ op: 'connect', client: this.id, step: ++this.step });
    return this;
  }

  end(force = false): this {
    if (this.disconnecting) return this;
    this.disconnecting = true;
    this.send({ op: 'end', client: this.id, step: ++this.step, force });
    return this;
  }

  subscribe(topic: string, options: { qos: QoS }, callback?: SubscribeCallback): this {
    void this.request({ op: 'subscribe', client: this.id, request: 0, topic, qos: options.qos }).then((reply) => {
      callback?.(reply.error === null ? null : new Error(reply.error), reply.granted?.map((qos) => ({ topic, qos })));
    });
    return this;
  }

  unsubscribe(topic: string, callback?: (error?: Error) => void): this {
    void this.request({ op: 'unsubscribe', client: this.id, request: 0, topic }).then((reply) => {
      callback?.(reply.error === null ? undefined : new Error(reply.error));
    });
    return this;
  }

  async publishAsync(topic: string, payload: string, options: { qos: QoS; retain: boolean }): Promise<{ messageId?: number } | undefined> {
    const reply = await this.request({ op: 'publish', client: this.id, request: 0, topic, payload, qos: options.qos, retain: options.retain });
    if (reply.error !== null) throw new Error(reply.error);
    return reply.messageId === undefined ? undefined : { messageId: reply.messageId };
  }

  private request(command: Extract<ToWorker, { request: number }>): Promise<Extract<FromWorker, { event: 'reply' }>> {
    const request = ++this.nextRequest;
    if (this.lostWith !== null) return Promise.resolve({ client: this.id, step: this.step, flags: this.flags(), event: 'reply', request, error: this.lostWith });
    return new Promise((resolve) => {
      this.waiting.set(request, { resolve });
      this.send({ ...command, request });
    });
  }

  /** Takes in what the worker reports of this client. */
  receive(report: FromWorker): void {
    // Flags from before the worker carried out the last connect or end would undo it here.
    if (report.step === this.step) {
      ({ connected: this.connected, disconnecting: this.disconnecting, disconnected: this.disconnected, reconnecting: this.reconnecting, streamOpen: this.streamOpen } = report.flags);
    }
    switch (report.event) {
      case 'reply': {
        const waiting = this.waiting.get(report.request);
        this.waiting.delete(report.request);
        waiting?.resolve(report);
        return;
      }
      case 'message':
        this.emit('message', report.topic, new Uint8Array(report.payload));
        return;
      case 'error':
        this.emit('error', new Error(report.message));
        return;
      case 'pingresp':
        this.emit('packetreceive', { cmd: 'pingresp' });
        return;
      case 'end':
        // The library forgets what was in flight when a client is ended at once: it fails here.
        this.failWaiting('the broker client has ended');
        this.emit('end');
        return;
      default:
        this.emit(report.event);
    }
  }

  private failWaiting(message: string): void {
    const waiting = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [request, { resolve }] of waiting) resolve({ client: this.id, step: this.step, flags: this.flags(), event: 'reply', request, error: message });
  }

  private flags(): ClientFlags {
    return { connected: this.connected, disconnecting: this.disconnecting, disconnected: this.disconnected, reconnecting: this.reconnecting, streamOpen: this.streamOpen };
  }

  /**
   * The worker is gone: the client hears it as an error and a closed stream, and goes offline
   * for good; what was waiting for an answer fails, and so does whatever is asked of it later.
   */
  lost(message: string, first = true): void {
    this.lostWith = message;
    this.connected = false;
    this.reconnecting = false;
    this.streamOpen = false;
    this.failWaiting(message);
    this.emit('error', new Error(message));
    this.emit('close');
    if (first) this.emit('offline');
  }
}

/** Opens the channel to a worker; `onFailure` hears that it failed to start or stopped. */
export type OpenEndpoint = (onFailure: (message: string) => void) => Endpoint<FromWorker, ToWorker>;

/**
 * One worker (or in-process host) for every client made: a client made after the previous one
 * ended reuses it. Clients are told apart by a number. The worker is started with the first
 * client, and again for the next client after it failed.
 */
export class MqttWorkerLink {
  private nextClient = 0;
  private endpoint: Endpoint<FromWorker, ToWorker> | null = null;
  private readonly clients = new Map<number, WorkerMqttClient>();

  constructor(private readonly open: OpenEndpoint) {}

  connect(url: string, options: IClientOptions): WorkerMqttClient {
    const endpoint = this.channel();
    const id = ++this.nextClient;
    const client = new WorkerMqttClient(id, (command) => endpoint.post(command));
    this.clients.set(id, client);
    endpoint.post({ op: 'create', client: id, url, options });
    return client;
  }

  private channel(): Endpoint<FromWorker, ToWorker> {
    if (this.endpoint) return this.endpoint;
    const endpoint = this.open((message) => {
      if (this.endpoint !== endpoint) return;
      this.endpoint = null;
      const clients = [...this.clients.values()];
      this.clients.clear();
      for (const client of clients) client.lost(message);
    });
    endpoint.listen((report) => {
      const client = this.clients.get(report.client);
      if (!client) return;
      // Forgotten first: a listener of the end may already make the next client.
      if (report.event === 'end') this.clients.delete(report.client);
      client.receive(report);
    });
    this.endpoint = endpoint;
    return endpoint;
  }
}
