// The MQTT broker: TCP and WebSocket listeners, user and topic rights.
import type { Server } from 'node:http';
import type { BrokerControl, PlatformContext } from '../api/context';

export interface RunningBroker extends BrokerControl {
  /** Actual TCP port, or null when the TCP listener is off. */
  tcpPort: number | null;
  close(): Promise<void>;
}

export async function startBroker(_ctx: PlatformContext, _http: Server): Promise<RunningBroker> {
  return {
    tcpPort: null,
    async subscribe() {},
    async publish() {},
    dropAll() {},
    clientsOf: () => [],
    async close() {},
  };
}
