// The broker's worker: the client library, its WebSocket and its timers live here, so that
// neither loading the library nor working the connection takes the page's thread.
import mqtt from 'mqtt';
import { MQTT_WORKER_READY, type FromWorker, type ToWorker } from './mqtt_worker_client';
import { serveMqtt } from './mqtt_worker_host';

serveMqtt(
  {
    post: (message: FromWorker, transfer: Transferable[] = []) => globalThis.postMessage(message, { transfer }),
    listen: (receive) => {
      globalThis.onmessage = (event: MessageEvent<ToWorker>) => receive(event.data);
    },
  },
  mqtt.connect,
);
globalThis.postMessage(MQTT_WORKER_READY);
