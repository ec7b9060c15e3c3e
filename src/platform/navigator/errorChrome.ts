import { markRaw, type Component } from 'vue';
import { registerReset } from '@/platform/resetRegistry';

let chrome: Component | null = null;

/**
 * The bar a route's error view shows above its message: the app gives its own title bar, whose back arrow
 * leaves the broken page (an iPhone has no back key). Without one the view has none.
 */
export function setErrorChrome(component: Component | null): void {
  chrome = component ? markRaw(component) : null;
}

export function errorChrome(): Component | null {
  return chrome;
}

registerReset('errorChrome', () => setErrorChrome(null));
