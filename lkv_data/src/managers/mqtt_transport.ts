// How the broker manager makes its client: in the browser and on Android, a stand-in whose client
// library runs in a module worker (mqtt_worker.ts). Tests without a browser host it in-process.
import type { IClientOptions } from 'mqtt';
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { MQTT_WORKER_READY, MqttWorkerLink, type BrokerClient, type FromWorker, type OpenEndpoint, type ToWorker } from './mqtt_worker_client';

export interface MqttTransport {
  connect(url: string, options: IClientOptions): BrokerClient;
}

/**
 * Starts the broker's worker. It says it is ready once it serves; an error before that (its
 * script not loaded or failing as it starts) is a failure, reported once. Later uncaught errors
 * only cost the task they happened in.
 */
export const openMqttWorker: OpenEndpoint = (onFailure) => {
  const worker = new Worker(new URL('./mqtt_worker.ts', import.meta.url), { type: 'module', name: 'lkv-mqtt' });
  let ready = false;
  let receive: (message: FromWorker) => void = () => undefined;
  worker.onmessage = (event: MessageEvent<FromWorker | typeof MQTT_WORKER_READY>) => {
    if (event.data === MQTT_WORKER_READY) ready = true;
    else receive(event.data);
  };
  worker.onerror = (event) => {
    if (ready) {
      console.warn(`broker worker: ${event.message}`);
      return;
    }
    event.preventDefault();
    worker.terminate();
    onFailure(`the broker worker did not start${event.message ? `: ${event.message}` : ''}`);
  };
  return {
    post: (message: ToWorker) => worker.postMessage(message),
    listen: (listener) => {
      receive = listener;
    },
  };
};

export const mqttTransport = defineAdapter<MqttTransport>('mqttTransport', { web: () => new MqttWorkerLink(openMqttWorker) });
