import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { SignInPages } from '@/vmodel/UserInfoVModel';

const LOGIN_ROUTE = '/login';

/**
 * The login pages' side of a sign-in. The request can outlast the page: a user who went back, or opened
 * another page (a document link of the login page) meanwhile, keeps what is on screen, and only the login
 * page itself goes.
 */
export function signInPages(navigator: NavigatorPort): SignInPages {
  return {
    closeLogin(): void {
      const nav = navigator();
      if (!nav) return;
      const routes = nav.routes;
      const top = routes[routes.length - 1];
      if (top?.spec.name === LOGIN_ROUTE) {
        nav.pop();
        return;
      }
      const login = [...routes].reverse().find((r) => r.spec.name === LOGIN_ROUTE && !r.isFirst);
      if (login) nav.removeRoute?.(login);
    },
    openBindMobile(): void {
      void pushRoute(navigator, '/bind_mobile');
    },
    openLogin(): void {
      const nav = navigator();
      if (!nav || nav.routes.some((r) => r.spec.name === LOGIN_ROUTE)) return;
      void pushRoute(navigator, LOGIN_ROUTE);
    },
  };
}
