import { Capacitor, registerPlugin } from '@capacitor/core';

/** What the Alipay SDK answers after a payment; the app does not read it beyond logging. */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  /** Whether the Alipay app is on the device. */
  isInstalled(): Promise<boolean>;
  /** Opens Alipay with an order text signed by the server; answers when the user is back. */
  pay(orderString: string): Promise<AlipayResult>;
}

interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

/** On the phone: the host application's plug-in "AlipaySdk". */
export class CapacitorAlipaySdk implements AlipaySdk {
  private readonly plugin = registerPlugin<AlipayPlugin>('AlipaySdk');

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).value === true;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    return this.plugin.pay({ orderString });
  }
}

/**
 * In the browser and in tests: there is no Alipay app unless a test says so; payments are only recorded
 * and answer "6001" (the user left the cashier), since nothing was paid.
 */
export class WebAlipaySdk implements AlipaySdk {
  installed = false;
  readonly payments: string[] = [];

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.payments.push(orderString);
    return { resultStatus: '6001', memo: '浏览器中无法使用支付宝' };
  }
}

let current: AlipaySdk | null = null;

/** The app's Alipay SDK: the plug-in on the phone, the stand-in in a browser. */
export function alipay(): AlipaySdk {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAlipaySdk() : new WebAlipaySdk();
  return current;
}

/** Tests: put another implementation in place (null: choose again on next use). */
export function setAlipay(sdk: AlipaySdk | null): void {
  current = sdk;
}
