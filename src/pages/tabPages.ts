import type { Component } from 'vue';

/** A tab page's module, loaded when its tab is first shown. */
export type TabPageLoader = () => Promise<Component | { default: Component }>;

/** The page modules of the bottom bar's tabs, each from its own page group. */
export const tabPages = {
  home: () => import('@/pages/home/HomeWidget.vue'),
  advice: () => import('@/pages/advice/AdviceWidget.vue'),
  astrolabe: () => import('@/pages/astrolabe/AstrolabeWidget.vue'),
  reviewNaming: () => import('@/pages/home/naming/FastNamingHuaWeiWidget.vue'),
  mine: () => import('@/pages/mine/MineWidget.vue'),
} satisfies Record<string, TabPageLoader>;
