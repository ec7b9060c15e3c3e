import { ChoiceSheet, type SheetChoice } from '@/platform/choiceSheet';
import type { WeChatAuthRequest, WeChatResponse } from '@/platform/wechat';
import { registerReset } from '@/platform/resetRegistry';

/** What the tester chose on the stand-in sheet. */
export type SignInChoice = 'allow' | 'allowWithoutPhone' | 'cancel';

/** Hands out an authorisation code, as WeChat's servers would after the user agreed. */
export type AuthCodeIssuer = (request: WeChatAuthRequest, bindPhone: boolean) => Promise<string>;

/** The sandbox's stand-in for WeChat's sign-in screen (same origin as the app in a browser). */
export const SANDBOX_WECHAT_AUTH = '/__sandbox/wechat/auth';

/** Asks the sandbox at `origin` (the page's own when empty) for a code. */
export function sandboxCodeIssuer(origin = ''): AuthCodeIssuer {
  return async (request, bindPhone) => {
    const res = await fetch(`${origin}${SANDBOX_WECHAT_AUTH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: request.state, bindPhone }),
    });
    if (!res.ok) throw new Error(`authorisation stand-in answered ${res.status}`);
    const body = (await res.json()) as { code?: unknown };
    if (typeof body.code !== 'string' || body.code === '') throw new Error('authorisation stand-in sent no code');
    return body.code;
  };
}

/** Turns the tester's choice into WeChat's answer; the request's state always comes back unchanged. */
export async function answerFor(
  request: WeChatAuthRequest,
  choice: SignInChoice,
  issue: AuthCodeIssuer,
): Promise<WeChatResponse> {
  if (choice === 'cancel') return { type: 'auth', errCode: -2, errStr: '用户取消', state: request.state };
  try {
    const code = await issue(request, choice === 'allowWithoutPhone');
    return { type: 'auth', errCode: 0, code, state: request.state };
  } catch (e) {
    return { type: 'auth', errCode: -1, errStr: String(e), state: request.state };
  }
}

const ACTIONS: SheetChoice<SignInChoice>[] = [
  { name: '允许', subname: '使用已绑定手机号的微信账号', choice: 'allow', color: '#07C160' },
  { name: '允许（新微信账号）', subname: '尚未绑定手机号，登录后需要绑定', choice: 'allowWithoutPhone' },
];

/**
 * The browser's stand-in for the WeChat app's consent screen: a bottom sheet on which the tester
 * authorises the sign-in (with an account that has a phone number or a new one) or refuses it.
 */
export class WeChatSignInSheet extends ChoiceSheet<SignInChoice> {
  constructor() {
    super({
      title: '微信登录',
      description: '岚序八字算命起名软件 申请获得你的公开信息（昵称、头像）',
      actions: ACTIONS,
      cancelText: '拒绝',
      cancelChoice: 'cancel',
      className: 'wechat-sign-in-sheet',
    });
  }
}

/** The stand-in WeChat's sign-in: ask the tester, then answer as WeChat would. */
export function signInBySheet(
  sheet: { ask(): Promise<SignInChoice> } = new WeChatSignInSheet(),
  issue: AuthCodeIssuer = sandboxCodeIssuer(),
): (request: WeChatAuthRequest) => Promise<WeChatResponse> {
  return async (request) => answerFor(request, await sheet.ask(), issue);
}

let shared: ((request: WeChatAuthRequest) => Promise<WeChatResponse>) | null = null;
registerReset('wechatSignInSheet', () => {
  shared = null;
});

/** The browser's sign-in answer through one shared sheet and the sandbox's code hook. */
export function browserSignIn(request: WeChatAuthRequest): Promise<WeChatResponse> {
  shared ??= signInBySheet();
  return shared(request);
}
