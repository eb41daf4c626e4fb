// The app's one connection to the platform's message broker (MQTT 3.1.1 over WebSocket: a web
// view cannot open a raw socket). It connects with the signed-in user's id and access token,
// publishes JSON messages, subscribes and unsubscribes topics, and hands each received
// publication, decoded and with repeated copies suppressed, to the handlers other parts added.
// It knows nothing of chat. The client library runs in a worker of its own (mqtt_transport.ts);
// the client here stands in for it.
import type { IClientOptions } from 'mqtt';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { apiHost } from '../net/api_base';
import type { BrokerClient } from './mqtt_worker_client';
import { mqttTransport } from './mqtt_transport';

export type ConnectionState = 'connected' | 'disconnected' | 'connecting' | 'disconnecting' | 'faulted';

/** A received publication: its topic and decoded payload, or {"topic": null} for a suppressed copy. */
export interface ReceivedItem {
  topic: string | null;
  data?: JsonMap;
}

export type ReceivedHandle = (items: ReceivedItem[]) => void;
export type PlainHandle = () => void;

/** Makes the client; tests give their own. */
export type MqttClientFactory = (url: string, options: IClientOptions) => BrokerClient;

const KEEP_ALIVE_S = 20;
const RECONNECT_PERIOD_MS = 1_000;
const CONNECT_TIMEOUT_MS = 10_000;
const QOS_AT_LEAST_ONCE = 1;
/** The wire name of command messages: they all carry one id and are never suppressed. */
const COMMAND_TYPE = 'commond';
/**
 * How many recent message keys are remembered. Repeated copies of QoS 1 come soon after the first;
 * the bound keeps memory flat however long the app runs.
 */
export const RECENT_KEY_LIMIT = 5_000;

/** Keys in order of arrival; the oldest goes when the bound is reached. */
export class RecentKeys {
  private readonly keys = new Set<string>();

  constructor(private readonly limit = RECENT_KEY_LIMIT) {}

  /** Remembers the key; gives false when it was already remembered. */
  add(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > this.limit) this.keys.delete(this.keys.values().next().value as string);
    return true;
  }

  get size(): number {
    return this.keys.size;
  }
}

/** Wildcards and empty topics are never subscribed or published. */
export function isPlainTopic(topic: string): boolean {
  return topic !== '' && !topic.includes('+') && !topic.includes('#');
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The broker's WebSocket address on the API host. The access token is the password, so it
 * travels over TLS except to this machine itself.
 */
export function brokerUrl(host = apiHost(), path = buildSettings.mqttWebSocketPath): string {
  const url = new URL(host);
  const secure = url.protocol === 'https:' || !isLoopback(url.hostname);
  return `${secure ? 'wss' : 'ws'}://${url.host}${path.startsWith('/') ? path : `/${path}`}`;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export class MQTTManager {
  private static _instance: MQTTManager | null = null;

  static get instance(): MQTTManager {
    MQTTManager._instance ??= new MQTTManager();
    return MQTTManager._instance;
  }

  client: BrokerClient | null = null;
  readonly connectedHandles = new Set<PlainHandle>();
  readonly autoReconnectedHandles = new Set<PlainHandle>();
  readonly receivedHandles = new Set<ReceivedHandle>();
  readonly disconnectedHandles = new Set<PlainHandle>();
  readonly receivedKeys = new RecentKeys();
  /** Whether the client has had a connection since it was made: later ones are reconnections. */
  private hadConnection = false;
  private tokenRefreshWatch: (() => void) | null = null;

  constructor(
    private readonly factory: MqttClientFactory = (url, options) => mqttTransport().connect(url, options),
    private readonly url: () => string = () => brokerUrl(),
  ) {}

  /**
   * Makes a new client and starts connecting it. A client made earlier is ended first: two
   * connections under one client id would take each other's place on the broker without end.
   */
  createClient(clientId: string, onConnected: PlainHandle, onAutoReconnected: PlainHandle, onDisconnected: PlainHandle, onReceived: ReceivedHandle): void {
    if (this.client) this.endClient(this.client);
    // A refreshed token reaches the client at once, ready for its next attempt.
    this.tokenRefreshWatch ??= eventBus.on(TokenRefreshEvent, (event) => {
      if (event.success && this.client) this.setCredentials(this.client);
    });
    const options: IClientOptions = {
      clientId,
      protocolVersion: 4,
      keepalive: KEEP_ALIVE_S,
      clean: true,
      reconnectPeriod: RECONNECT_PERIOD_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      resubscribe: true,
      // A refused connection (the broker unavailable for a moment, a token just expired) is tried
      // again like a lost one; the client library would otherwise give up for good.
      reconnectOnConnackError: true,
      manualConnect: true,
      // The access token must not linger in a queue of offline packets: nothing is queued.
      queueQoSZero: false,
    };
    this.client = this.factory(this.url(), options);
    this.hadConnection = false;
    this.bind(this.client);
    this.connectedHandles.add(onConnected);
    this.autoReconnectedHandles.add(onAutoReconnected);
    this.disconnectedHandles.add(onDisconnected);
    this.receivedHandles.add(onReceived);
    void this.connect().catch((error: unknown) => debugLog(`mqtt: connection failed: ${String(error)}`));
  }

  /** The credentials of the moment: a refreshed token is used at the next attempt. */
  private setCredentials(client: BrokerClient): void {
    client.options.username = sessionUserId(GlobalManager.instance) ?? '';
    client.options.password = GlobalManager.instance.accessToken;
  }

  private bind(client: BrokerClient): void {
    const mine = () => client === this.client;
    client.on('connect', () => {
      if (!mine()) return;
      const again = this.hadConnection;
      this.hadConnection = true;
      if (again) this.onAutoReconnected();
      else this.onConnected();
    });
    client.on('offline', () => {
      if (mine()) this.onDisconnected();
    });
    // The library reads the credentials as each attempt starts, in its worker: they are given
    // again as a connection is lost, before the next attempt, and as each attempt starts.
    client.on('close', () => {
      if (mine()) this.setCredentials(client);
    });
    client.on('reconnect', () => {
      if (!mine()) return;
      this.setCredentials(client);
      this.onAutoConnected();
    });
    client.on('packetreceive', (packet) => {
      if (mine() && packet.cmd === 'pingresp') this.pong();
    });
    client.on('message', (topic, payload) => {
      if (mine()) this._onReceivedMessage([{ topic, payload }]);
    });
    // Errors arrive as events; a refused attempt is followed by the next one.
    client.on('error', (error) => debugLog(`mqtt: ${error.message}`));
  }

  private endClient(client: BrokerClient): void {
    client.removeAllListeners('connect');
    client.end(true);
  }

  onConnected(): void {
    for (const handle of [...this.connectedHandles]) handle();
  }

  onAutoReconnected(): void {
    for (const handle of [...this.autoReconnectedHandles]) handle();
  }

  onDisconnected(): void {
    for (const handle of [...this.disconnectedHandles]) handle();
  }

  /** An automatic reconnection starts: nothing to do until it succeeds. */
  onAutoConnected(): void {}

  onSubscribed(topic: string): void {
    debugLog(`mqtt: subscribed ${topic}`);
  }

  onUnsubscribed(topic: string): void {
    debugLog(`mqtt: unsubscribed ${topic}`);
  }

  /** The broker refused a subscription; the caller learns nothing of it, as with a lost one. */
  onSubscribeFail(topic: string): void {
    debugLog(`mqtt: subscription of ${topic} refused`);
  }

  pong(): void {}

  /** Connects when the client is disconnected; a client connecting or connected is left alone. */
  async connect(): Promise<void> {
    const client = this.client;
    if (!client) throw new Error('no broker client');
    if (this.connectionState !== 'disconnected') return;
    this.setCredentials(client);
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        client.off('connect', onConnect);
        client.off('error', onError);
        client.off('close', onClose);
      };
      const onConnect = () => {
        done();
        resolve();
      };
      const onError = (error: Error) => {
        done();
        reject(error);
      };
      const onClose = () => {
        done();
        reject(new Error('the broker closed the connection'));
      };
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
      client.connect();
    });
  }

  /** Publishes the message (with "isDev" false) on the topic with QoS 1; gives the packet id. */
  async sendMessage(topic: string, message: JsonMap): Promise<number | undefined> {
    if (!isPlainTopic(topic)) throw new Error(`not a topic to publish on: ${JSON.stringify(topic)}`);
    await this.connect();
    const client = this.client;
    if (!client?.connected) throw new Error('the broker is not connected');
    const payload = JSON.stringify({ ...message, isDev: false });
    const packet = await client.publishAsync(topic, payload, { qos: QOS_AT_LEAST_ONCE, retain: false });
    return packet?.messageId;
  }

  subscribeTopic(topic: string): void {
    if (!isPlainTopic(topic)) {
      debugLog(`mqtt: not subscribed, not a plain topic: ${JSON.stringify(topic)}`);
      return;
    }
    const client = this.client;
    if (!client?.connected) return;
    client.subscribe(topic, { qos: QOS_AT_LEAST_ONCE }, (error, granted) => {
      // MQTT 3.1.1 answers a refused topic with the code 128 rather than an error.
      if (error || granted?.some((g) => g.qos === 128)) this.onSubscribeFail(topic);
      else this.onSubscribed(topic);
    });
  }

  unsubscribeTopic(topic: string): void {
    const client = this.client;
    if (!client?.connected || !isPlainTopic(topic)) return;
    client.unsubscribe(topic, () => this.onUnsubscribed(topic));
  }

  registerConnectedHandle(onConnected: PlainHandle, onAutoReconnected: PlainHandle): void {
    this.connectedHandles.add(onConnected);
    this.autoReconnectedHandles.add(onAutoReconnected);
  }

  cancelConnectedHandle(onConnected: PlainHandle, onAutoReconnected: PlainHandle): void {
    this.connectedHandles.delete(onConnected);
    this.autoReconnectedHandles.delete(onAutoReconnected);
  }

  get connectionState(): ConnectionState | null {
    const client = this.client;
    if (!client) return null;
    if (client.connected) return 'connected';
    if (client.disconnecting) return 'disconnecting';
    if (client.disconnected) return 'disconnected';
    if (client.reconnecting) return 'connecting';
    // mqtt.js has no flag of its own for a first attempt under way: its stream is open.
    if (client.stream && !client.stream.destroyed) return 'connecting';
    return 'disconnected';
  }

  /** Ends the connection, if any, and drops the client. */
  disConnect(): void {
    const client = this.client;
    if (!client) return;
    this.client = null;
    this.endClient(client);
    this.onDisconnected();
  }

  /**
   * Decodes each publication and suppresses repeated copies of a message (same topic and id) as
   * long as its key is among the recent ones. Commands all carry the same id and are handed on
   * every time. A payload that is not the UTF-8 JSON text of an object is dropped alone.
   */
  _onReceivedMessage(batch: readonly { topic: string; payload: Uint8Array }[]): void {
    const items: ReceivedItem[] = [];
    for (const { topic, payload } of batch) {
      let data: unknown;
      try {
        data = JSON.parse(decoder.decode(payload));
      } catch {
        debugLog(`mqtt: a payload on ${topic} is no JSON text and is dropped`);
        continue;
      }
      if (!isJsonMap(data)) {
        debugLog(`mqtt: a payload on ${topic} is no JSON object and is dropped`);
        continue;
      }
      const isCommand = data.type === COMMAND_TYPE;
      // Topics cannot hold U+0000, so topic and id cannot run into each other.
      if (!isCommand && !this.receivedKeys.add(`${topic}\u0000${String(data.id ?? null)}`)) {
        items.push({ topic: null });
        continue;
      }
      items.push({ topic, data });
    }
    if (items.length === 0) return;
    for (const handle of [...this.receivedHandles]) handle(items);
  }
}
