import { Config } from '@/entry/Config';

/**
 * The customer-service contacts shown on the help and about pages: deployment settings like the server
 * addresses (VITE_SERVICE_PHONE, VITE_SERVICE_WECHAT, VITE_WEBSITE), so a release names its own.
 */
export function serviceContact(): { phone: string; wechat: string; website: string } {
  const c = Config.inst;
  return { phone: c.servicePhone, wechat: c.serviceWechat, website: c.website };
}
