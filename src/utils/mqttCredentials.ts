/** What a connection for one customer is made of. */
export interface MqttSession {
  clientId: string;
  username: string;
  password: string;
  /** Notices for this customer arrive one level below it. */
  noticeTopic: string;
  /** Chat messages for this customer arrive one level below it. */
  chatTopic: string;
}

/** The broker's deployment values. */
export interface MqttAccount {
  mqttAccessKeyId: string;
  mqttAccessKeySecret: string;
  mqttInstanceId: string;
}

export const CLIENT_ID_PREFIX = 'GID_APP_CLIENT@@@';
export const NOTICE_TOPIC_PREFIX = `LANXU_APP/Customer/${CLIENT_ID_PREFIX}`;
export const CHAT_TOPIC_PREFIX = `LANXU_APP/IM/${CLIENT_ID_PREFIX}IM`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Signature mode: Base64 (padded) of HMAC-SHA1 over the client id, keyed by the access key secret. */
export async function signaturePassword(clientId: string, secret: string): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const mac = await crypto.subtle.sign('HMAC', key, utf8.encode(clientId));
  return base64(new Uint8Array(mac));
}

/** The client id, credentials and topics of the customer's connection (the id in decimal). */
export async function mqttSession(customerId: number, account: MqttAccount): Promise<MqttSession> {
  const id = customerId.toString(10);
  const clientId = `${CLIENT_ID_PREFIX}${id}`;
  return {
    clientId,
    username: `Signature|${account.mqttAccessKeyId}|${account.mqttInstanceId}`,
    password: await signaturePassword(clientId, account.mqttAccessKeySecret),
    noticeTopic: `${NOTICE_TOPIC_PREFIX}${id}`,
    chatTopic: `${CHAT_TOPIC_PREFIX}${id}`,
  };
}
