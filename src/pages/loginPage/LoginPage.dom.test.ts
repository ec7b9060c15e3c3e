/*
 * Mounts the test login form, types a name and a password, submits it, and then checks what left
 * the page: no captured console line holds either typed text, and the test platform's host has
 * recorded no call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LoginPage from '@/pages/loginPage/LoginPage.vue';
import { Log, LogLevel } from '@/utils/Log';
import { testPlatform } from '../../../test/platform';

describe('LoginPage (the test login page)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing and writes nothing typed to the log', async () => {
    // At debug level the debug lines are written too, so a typed text logged there would also land
    // in the captured lines instead of being filtered out before the check.
    Log.setLevel(LogLevel.debug);
    const lines: string[] = [];
    for (const m of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    }
    const w = mount(LoginPage);
    expect(w.text()).toContain('登录');
    const name = w.find('[data-testid="test-login-name"]');
    const password = w.find('[data-testid="test-login-password"]');
    expect([name.attributes('placeholder'), password.attributes('placeholder')]).toEqual([
      '请输入用户名',
      '请输入密码',
    ]);
    expect(password.attributes('type')).toBe('password');
    await name.setValue('tester');
    await password.setValue('s3cret-typed');
    await w.find('form').trigger('submit');
    expect(lines.filter((l) => l.includes('s3cret-typed') || l.includes('tester'))).toEqual([]);
    expect(testPlatform().host.calls).toEqual([]);
    w.unmount();
  });
});
