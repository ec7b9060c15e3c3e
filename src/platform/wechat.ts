import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/** The authorisation request of a WeChat sign-in. */
export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

/** The parameters of a WeChat Pay request, as the server's prepay answer gives them. */
export interface WeChatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

/** What WeChat answers later, after the user has left and come back to the app. */
export type WeChatResponse =
  | { type: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { type: 'pay'; errCode: number; errStr?: string; extData?: string };

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** The WeChat open SDK as the app uses it. Calls fail when the SDK is missing. */
export interface WeChatSdk {
  /** Registers the app with WeChat (Android and iOS); answers whether WeChat accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for the user's consent; the outcome arrives as an 'auth' response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Opens WeChat Pay; the outcome arrives as a 'pay' response. */
  pay(params: WeChatPayParams): Promise<boolean>;
  /** Subscribes to the responses; answers the function that ends the subscription. */
  onResponse(listener: WeChatResponseListener): () => void;
}

interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  pay(options: WeChatPayParams): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: WeChatResponseListener): Promise<PluginListenerHandle>;
}

/** On the phone: the host application's plug-in "WeChatSdk" over the open SDK. */
export class CapacitorWeChatSdk implements WeChatSdk {
  private readonly plugin = registerPlugin<WeChatPlugin>('WeChatSdk');

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    return (await this.plugin.registerApp({ appId, universalLink })).value === true;
  }
  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).value === true;
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return (await this.plugin.sendAuth(request)).value === true;
  }
  async pay(params: WeChatPayParams): Promise<boolean> {
    return (await this.plugin.pay(params)).value === true;
  }
  onResponse(listener: WeChatResponseListener): () => void {
    let handle: PluginListenerHandle | null = null;
    let ended = false;
    this.plugin
      .addListener('response', listener)
      .then((h) => {
        if (ended) void h.remove().catch(() => {});
        else handle = h;
      })
      .catch((e: unknown) => console.error(e));
    return () => {
      ended = true;
      if (handle) void handle.remove().catch(() => {});
    };
  }
}

/**
 * In the browser and in tests: WeChat counts as installed, a registration is only recorded, and the
 * responses are whatever `respond` sends (a test, or a stand-in sheet that plays WeChat).
 */
export class WebWeChatSdk implements WeChatSdk {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly payments: WeChatPayParams[] = [];
  installed = true;
  /** Plays WeChat's consent screen for sign-in requests; its answer is delivered like WeChat's. */
  authorizer: ((request: WeChatAuthRequest) => Promise<WeChatResponse>) | null = null;
  /** Plays WeChat's cashier for payments; its answer is delivered like WeChat's. */
  payer: ((params: WeChatPayParams) => Promise<WeChatResponse>) | null = null;
  private readonly listeners = new Set<WeChatResponseListener>();

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    if (this.installed && this.authorizer) {
      this.authorizer(request)
        .then((r) => this.respond(r))
        .catch((e: unknown) => console.error(e));
    }
    return this.installed;
  }
  async pay(params: WeChatPayParams): Promise<boolean> {
    this.payments.push(params);
    if (this.installed && this.payer) {
      this.payer(params)
        .then((r) => this.respond(r))
        .catch((e: unknown) => console.error(e));
    }
    return this.installed;
  }
  onResponse(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a response to every subscriber, as WeChat would on the user's return. */
  respond(response: WeChatResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(response);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

let current: WeChatSdk | null = null;

/** The browser's WeChat: a sign-in or a payment opens a sheet on which the tester decides. */
function browserWeChat(): WebWeChatSdk {
  const sdk = new WebWeChatSdk();
  // Loaded on first use: the sheets stay out of the start-up code.
  sdk.authorizer = (request) => import('@/platform/wechatSignInSheet').then((m) => m.browserSignIn(request));
  sdk.payer = (params) => import('@/platform/payStandInSheet').then((m) => m.browserWeChatPay(params));
  return sdk;
}

/** The app's WeChat SDK: the plug-in on the phone, the stand-in in a browser. */
export function wechat(): WeChatSdk {
  current ??= Capacitor.isNativePlatform() ? new CapacitorWeChatSdk() : browserWeChat();
  return current;
}

/** Tests and the browser's stand-ins: put another implementation in place (null: choose again). */
export function setWeChat(sdk: WeChatSdk | null): void {
  current = sdk;
}
registerReset('wechat', () => setWeChat(null));
