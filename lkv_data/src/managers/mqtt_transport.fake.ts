// The broker's client in tests: in a browser the worker stays, as in the product; without one
// (unit tests, the chat engine's device processes in Node) the worker's side runs in-process,
// behind a channel that delivers each message in a task of its own, in order, as a worker's does.
import { registerFake } from 'lkv_tools/testing/fake_adapters';
import { MqttWorkerLink, type Endpoint, type FromWorker, type ToWorker } from './mqtt_worker_client';
import { serveMqtt } from './mqtt_worker_host';
import { openMqttWorker, type MqttTransport } from './mqtt_transport';

/** Two connected ends of a channel in one process; each message arrives in a task of its own. */
export function endpointPair<A, B>(): [Endpoint<A, B>, Endpoint<B, A>] {
  let toA: ((message: A) => void) | null = null;
  let toB: ((message: B) => void) | null = null;
  return [
    { post: (message) => setTimeout(() => toB?.(message), 0), listen: (receive) => (toA = receive) },
    { post: (message) => setTimeout(() => toA?.(message), 0), listen: (receive) => (toB = receive) },
  ];
}

/** The worker's side in this process, the library loaded on the first command. */
export function inProcessTransport(): MqttTransport {
  return new MqttWorkerLink(() => {
    const [page, worker] = endpointPair<FromWorker, ToWorker>();
    serveMqtt(worker, import('mqtt').then((m) => m.default.connect));
    return page;
  });
}

registerFake<MqttTransport>('mqttTransport', () => (typeof Worker === 'undefined' || typeof window === 'undefined' ? inProcessTransport() : new MqttWorkerLink(openMqttWorker)));
