import type { AppNativeBridge } from '@/utils/AppNativeBridge';
import { mapTextForm } from '@/utils/AppNativeBridge';
import { eventBus, LoginEventbus } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import type { MqttHelper } from '@/utils/MqttHelper';

/** The push connection a session opens and closes. */
export type PushConnection = Pick<MqttHelper, 'ensureConnected' | 'close'>;

/** What a session reloads and empties of the message lists. */
export interface SessionMessages {
  /** `background`: nobody asked, so a failure says nothing and is tried again later. */
  systemList(background?: boolean): Promise<void>;
  chatList(background?: boolean): Promise<void>;
  clearUnread(): void;
}

/** The parts of the user model a session starts and ends. */
export interface SessionOwner {
  readonly nativeBridge: AppNativeBridge;
  readonly mqttHelper: PushConnection;
  /** The shared message lists, when there are any. */
  messages(): SessionMessages | null;
  getSelfInfo(): Promise<void>;
  updateDeviceInfo(): Promise<void>;
  getArchivesList(): void;
}

function quietly(what: string): (e: unknown) => void {
  return (e) => Log.warn(`${what} failed: ${e instanceof Error ? e.message || e.name : String(e)}`);
}

/** What every sign-in starts: the host's report, the lists, the push connection and the archives. */
export function startSession(owner: SessionOwner, customerId: number | null): void {
  owner.nativeBridge.login(mapTextForm({ userId: customerId })).catch(() => {});
  const messages = owner.messages();
  messages?.systemList(true).catch(quietly('loading the notices'));
  messages?.chatList(true).catch(quietly('loading the chats'));
  if (customerId != null) owner.mqttHelper.ensureConnected(customerId).catch(quietly('connecting the push channel'));
  owner.getSelfInfo().catch(quietly('loading the main archive'));
  owner.updateDeviceInfo().catch(quietly('the device report'));
  owner.getArchivesList();
  eventBus.fire(new LoginEventbus());
}

/** What a logout ends here: the host's report, the message lists and the push connection. */
export function endSession(owner: SessionOwner): void {
  owner.nativeBridge.logout().catch(() => {});
  owner.messages()?.clearUnread();
  owner.mqttHelper.close();
}
