/*
 * Checks how a choice on the sign-in sheet becomes an auth response: -2 for a refusal, 0 with a
 * code for consent, -1 when the code cannot be had. The sheet is replaced by a fixed answer
 * throughout. Code issuers are fakes at first; the last group uses the real one against a sandbox
 * server started once for that group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { WebWeChatSdk, type WeChatResponse } from '@/platform/wechat';
import { answerFor, sandboxCodeIssuer, signInBySheet, type SignInChoice } from '@/platform/wechatSignInSheet';

const request = { scope: 'snsapi_userinfo', state: 'st-1' };

describe('the browser stand-in for WeChat sign-in', () => {
  it('answers a refusal with -2 and the request state, without asking for a code', async () => {
    let asked = 0;
    const answer = await answerFor(request, 'cancel', async () => {
      asked += 1;
      return 'c';
    });
    expect(answer).toMatchObject({ type: 'auth', errCode: -2, state: 'st-1' });
    expect(asked).toBe(0);
  });

  it.each([
    ['allow', false],
    ['allowWithoutPhone', true],
  ] as const)('answers %s with 0, the issued code and the state', async (choice, bindPhone) => {
    const seen: boolean[] = [];
    // The second argument tells the issuer whether a phone must still be bound, true only for
    // allowWithoutPhone. Recording it in a list also proves the issuer is asked exactly once.
    const answer = await answerFor(request, choice, async (_r, b) => {
      seen.push(b);
      return 'code-1';
    });
    expect(answer).toEqual({ type: 'auth', errCode: 0, code: 'code-1', state: 'st-1' });
    expect(seen).toEqual([bindPhone]);
  });

  it('answers -1 when no code can be had', async () => {
    const answer = await answerFor(request, 'allow', async () => {
      // The issuer's failure has to come back as a response; a rejection would leave subscribers
      // without an answer.
      throw new Error('offline');
    });
    expect(answer).toMatchObject({ type: 'auth', errCode: -1, state: 'st-1' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("the web SDK (installed %s) hands its sheet's answer to every subscriber", async (installed, answers) => {
    const sdk = new WebWeChatSdk();
    // sendAuth consults the authorizer only while installed is true, so the false case expects no
    // response at all.
    sdk.installed = installed;
    const seen: WeChatResponse[] = [];
    sdk.onResponse((r) => seen.push(r));
    sdk.authorizer = signInBySheet({ ask: async () => 'cancel' });
    await sdk.sendAuth(request);
    // sendAuth resolves without waiting for the sheet, whose answer arrives through promise
    // callbacks; a timer turn lets them run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(answers);
    if (answers) expect(seen[0]).toMatchObject({ type: 'auth', errCode: -2, state: 'st-1' });
  });

  describe('against the sandbox', () => {
    let sandbox: Sandbox;
    beforeAll(async () => {
      sandbox = await startSandbox({ port: 0, mqttPort: 0, smsCode: '123456', quiet: true });
    });
    afterAll(async () => {
      // If the start failed, sandbox is still unset and the cleanup must not throw on top of that.
      await sandbox?.close();
    });

    it('gets a code that the sandbox exchanges once for a WeChat profile', async () => {
      const sheet = { ask: async (): Promise<SignInChoice> => 'allow' };
      const answer = await signInBySheet(sheet, sandboxCodeIssuer(sandbox.url))(request);
      expect(answer).toMatchObject({ type: 'auth', errCode: 0, state: 'st-1' });
      const code = (answer as { code: string }).code;
      const exchange = () =>
        fetch(`${sandbox.apiUrl}/authwechat`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ code }),
        }).then((r) => r.json() as Promise<{ code: number; data: { openid?: string } | null }>);
      const first = await exchange();
      expect(first.code).toBe(200);
      expect(first.data?.openid).toBeTruthy();
      // The same code is sent again and must be turned down. The verdict is the code field of the
      // JSON body, not the HTTP status.
      expect((await exchange()).code).not.toBe(200);
    });
  });
});
