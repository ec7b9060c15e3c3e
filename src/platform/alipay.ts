import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/** What the Alipay SDK answers after a payment: "9000" paid, "6001" cancelled, "8000"/"6004" being confirmed. */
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
 * In tests: there is no Alipay app unless a test says so; payments are recorded and answer what `payer`
 * answers, or "6001" (the user left the cashier) without one, since nothing was paid.
 */
export class WebAlipaySdk implements AlipaySdk {
  installed = false;
  readonly payments: string[] = [];
  /** Plays Alipay's cashier. */
  payer: ((orderString: string) => Promise<AlipayResult>) | null = null;

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.payments.push(orderString);
    if (this.payer) return this.payer(orderString);
    return { resultStatus: '6001', memo: '浏览器中无法使用支付宝' };
  }
}

/** The browser's Alipay: installed, and a payment opens a sheet on which the tester decides. */
function browserAlipay(): WebAlipaySdk {
  const sdk = new WebAlipaySdk();
  sdk.installed = true;
  // Loaded on first use: the sheet stays out of the start-up code.
  sdk.payer = (orderString) => import('@/platform/payStandInSheet').then((m) => m.browserAlipayPay(orderString));
  return sdk;
}

let current: AlipaySdk | null = null;

/** The app's Alipay SDK: the plug-in on the phone, the stand-in in a browser. */
export function alipay(): AlipaySdk {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAlipaySdk() : browserAlipay();
  return current;
}

/** Tests: put another implementation in place (null: choose again on next use). */
export function setAlipay(sdk: AlipaySdk | null): void {
  current = sdk;
}
registerReset('alipay', () => setAlipay(null));
