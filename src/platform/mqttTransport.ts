import type { IClientOptions, MqttClient } from 'mqtt';

export type { IClientOptions as MqttClientOptions, MqttClient } from 'mqtt';

/** Where the broker listens: plain TCP for runtimes with sockets, WebSocket for the web view. */
export interface MqttEndpoint {
  host: string;
  port: number;
  wsUrl: string;
}

/**
 * Whether this runtime has plain sockets: Node has, a browser or a phone's web view has not (there
 * the broker is reached over WebSocket).
 */
export function runtimeHasSockets(): boolean {
  const g = globalThis as { process?: { versions?: { node?: unknown } }; document?: unknown };
  return typeof g.process?.versions?.node === 'string' && g.document === undefined;
}

/** The broker address for this runtime. */
export function brokerUrl(endpoint: MqttEndpoint, sockets = runtimeHasSockets()): string {
  if (!sockets) return endpoint.wsUrl;
  const host = endpoint.host.includes(':') ? `[${endpoint.host}]` : endpoint.host;
  return `mqtt://${host}:${endpoint.port}`;
}

/**
 * Creates a client and starts connecting. `attach` runs before any of the client's events can fire,
 * so no event is missed. The library is loaded on first use: pages that never connect never load it.
 */
export type MqttOpener = (
  endpoint: MqttEndpoint,
  options: IClientOptions,
  attach: (client: MqttClient) => void,
) => Promise<MqttClient>;

export const openMqttClient: MqttOpener = async (endpoint, options, attach) => {
  const { connect } = await import('mqtt');
  const client = connect(brokerUrl(endpoint), options);
  attach(client);
  return client;
};
