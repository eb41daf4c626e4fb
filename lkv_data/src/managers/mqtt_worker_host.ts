// The worker's side of the broker connection: the library's clients, worked by the page's
// commands, in the order they come. Every event of a client goes back with its flags after it.
// It runs in the broker's worker, and in-process where there is no worker (Node).
import type { IClientOptions, MqttClient } from 'mqtt';
import { errorMessage } from '../sql/sql_connection';
import type { ClientEventName, ClientFlags, Endpoint, FromWorker, ToWorker } from './mqtt_worker_client';

export type ConnectBroker = (url: string, options: IClientOptions) => MqttClient;

const FORWARDED: readonly ClientEventName[] = ['connect', 'offline', 'reconnect', 'close', 'end'];

function flagsOf(client: MqttClient): ClientFlags {
  return {
    connected: client.connected,
    disconnecting: client.disconnecting,
    disconnected: client.disconnected,
    reconnecting: client.reconnecting,
    streamOpen: Boolean(client.stream) && !client.stream.destroyed,
  };
}

interface Hosted {
  client: MqttClient;
  /** The page's connects and ends carried out. */
  step: number;
}

/** Serves the page's commands on `endpoint`; `connectBroker` may still be loading. */
export function serveMqtt(endpoint: Endpoint<ToWorker, FromWorker>, connectBroker: ConnectBroker | Promise<ConnectBroker>): void {
  const hosted = new Map<number, Hosted>();
  const ready = Promise.resolve(connectBroker);

  const report = (id: number, entry: Hosted, body: DistributiveOmit<FromWorker, 'client' | 'step' | 'flags'>, transfer?: Transferable[]) => {
    endpoint.post({ ...body, client: id, step: entry.step, flags: flagsOf(entry.client) } as FromWorker, transfer);
  };

  const create = (connect: ConnectBroker, id: number, url: string, options: IClientOptions) => {
    const client = connect(url, { ...options, manualConnect: true });
    const entry: Hosted = { client, step: 0 };
    hosted.set(id, entry);
    for (const event of FORWARDED) {
      client.on(event, () => {
        if (event === 'end') hosted.delete(id);
        report(id, entry, { event });
      });
    }
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') report(id, entry, { event: 'pingresp' });
    });
    client.on('message', (topic, payload) => {
      // A copy of its own: the library's buffer may be a view into a larger one.
      const bytes = new Uint8Array(payload);
      report(id, entry, { event: 'message', topic, payload: bytes.buffer }, [bytes.buffer]);
    });
    client.on('error', (error) => report(id, entry, { event: 'error', message: error.message }));
  };

  const handle = (connect: ConnectBroker, command: ToWorker) => {
    if (command.op === 'create') {
      create(connect, command.client, command.url, command.options);
      return;
    }
    const entry = hosted.get(command.client);
    // An ended client: what asks for an answer gets one.
    if (!entry) throw new Error('the broker client has ended');
    const { client } = entry;
    const reply = (request: number, error: Error | null | undefined, extra: { granted?: number[]; messageId?: number } = {}) =>
      report(command.client, entry, { event: 'reply', request, error: error ? error.message : null, ...extra });
    switch (command.op) {
      case 'credentials':
        client.options.username = command.username;
        client.options.password = command.password;
        return;
      case 'connect':
        entry.step = command.step;
        client.connect();
        return;
      case 'end':
        entry.step = command.step;
        client.end(command.force);
        return;
      case 'subscribe':
        client.subscribe(command.topic, { qos: command.qos }, (error, granted) => reply(command.request, error, { granted: granted?.map((g) => g.qos) }));
        return;
      case 'unsubscribe':
        client.unsubscribe(command.topic, (error) => reply(command.request, error));
        return;
      case 'publish':
        client.publish(command.topic, command.payload, { qos: command.qos, retain: command.retain }, (error, packet) => reply(command.request, error, { messageId: packet?.messageId }));
        return;
    }
  };

  const ended: ClientFlags = { connected: false, disconnecting: false, disconnected: true, reconnecting: false, streamOpen: false };

  /** A command that failed: what asks for an answer gets the error as one; the rest hear it as an event. */
  const failed = (command: ToWorker, message: string) => {
    const entry = hosted.get(command.client);
    const base = { client: command.client, step: entry?.step ?? 0, flags: entry ? flagsOf(entry.client) : ended };
    endpoint.post('request' in command ? { ...base, event: 'reply', request: command.request, error: message } : { ...base, event: 'error', message });
  };

  endpoint.listen((command) => {
    void ready.then((connect) => handle(connect, command)).catch((error: unknown) => failed(command, errorMessage(error)));
  });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
