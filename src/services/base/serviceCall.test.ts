/*
 * Pins down, case by case, which sentence a page shows for a failed service call, or null when the
 * user has already seen the failure. Each row pairs a thrown value with the expected result of
 * `failureMessage`, so a new error kind needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/repository/exception/AuthException';
import { BizException } from '@/repository/exception/BizException';
import { ForcedSignOutException } from '@/repository/exception/ForcedSignOutException';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError, ServiceDataError, failureMessage } from '@/services/base/serviceCall';

describe('failureMessage', () => {
  // The checks run in order: `shown` gives null, then `userText` wins over `message`, then an
  // empty message falls back to the generic sentence. The Biz, Auth and sign-out rows pass only
  // while those classes extend NetworkException, the one type tested for. A refusal with a null
  // msg gets the generic sentence from its own constructor.
  it.each([
    ['a refusal already toasted', new RefusedError('/login', 500, '密码错误', null, true), null],
    ['a quiet refusal', new RefusedError('/update_paper', 500, '保存失败', null, false), '保存失败'],
    ['a quiet refusal without msg', new RefusedError('/update_paper', 500, null, null, false), '请求失败，请稍后再试'],
    ['an error status the client toasted', new NetworkException('网络异常，请稍后再试', { shown: true }), null],
    ['the same words, not shown yet', new NetworkException('网络异常，请稍后再试'), '网络异常，请稍后再试'],
    ['any failure already shown', new BizException('返回数据不是JSON格式', { shown: true }), null],
    [
      'no answer at all',
      new NetworkException('未知错误', { userText: '网络出错，请查看您的连接' }),
      '网络出错，请查看您的连接',
    ],
    [
      'an unreadable body',
      new BizException('返回数据不是合法的JSON', { userText: '服务器繁忙，请稍后再试' }),
      '服务器繁忙，请稍后再试',
    ],
    ['an expired sign-in', new AuthException('用户信息无效或过期，请重新登陆'), '用户信息无效或过期，请重新登陆'],
    ['a bad answer', new ServiceDataError('/x', 'expected list, got object'), '服务器返回的数据有误'],
    ['an empty message', new BizException(''), '请求失败，请稍后再试'],
    ['a forced sign-out the client showed', new ForcedSignOutException('账号已在别处登录'), null],
    ['anything else', new TypeError('x is undefined'), '请求失败，请稍后再试'],
    ['not even an error', 'boom', '请求失败，请稍后再试'],
  ])('%s', (_what, e, want) => {
    expect(failureMessage(e)).toBe(want);
  });
});
