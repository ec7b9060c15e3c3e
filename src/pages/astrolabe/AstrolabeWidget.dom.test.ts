/*
 * Mounts the astrolabe tab with nobody signed in and checks the guest card's wording and the route
 * its button opens.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Config } from '@/entry/Config';
import AstrolabeWidget from '@/pages/astrolabe/AstrolabeWidget.vue';
import { ReviewModel } from '@/vmodel/ReviewModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage } from '../../../test/mountPage';

async function open(market: number, androidReview: boolean) {
  // Set before mounting. The config instance is shared and nothing resets it, so each case passes
  // its own market.
  Config.inst.market_id = market;
  const review = new ReviewModel();
  review.androidReview = androidReview;
  return mountPage(AstrolabeWidget, { models: () => [new UserInfoVModel(), review], routes: ['/'] });
}

describe('AstrolabeWidget signed out', () => {
  // Market 2 appears with both flag values: set, the texts say 运气; unset, they say 运势 as in market
  // 6.
  it.each([
    [6, false, '今日运势不错哦！', '登录即可查看今日运势'],
    [2, true, '今日运气不错哦', '登录即可查看今日运气'],
    [2, false, '今日运势不错哦！', '登录即可查看今日运势'],
  ])('market %s, review flag %s: the sign-in card', async (market, flag, hint, line) => {
    const { byId } = await open(market, flag);
    const card = byId('astro-guest');
    expect(card.find('.astro__guest-hint').text()).toBe(hint);
    expect(card.find('.astro__guest-line').text()).toBe(line);
  });

  it('its button opens the login page', async () => {
    const { byId, routeNames } = await open(6, false);
    await byId('astro-guest').find('button').trigger('click');
    await flushPromises();
    // The first entry is the starting route, so the tap added exactly one.
    expect(routeNames()).toEqual(['/', '/login']);
  });
});
