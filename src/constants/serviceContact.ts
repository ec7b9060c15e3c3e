/** The customer-service contacts shown on the help and about pages. */
export const SERVICE_PHONE = '400-000-0000';
export const SERVICE_WECHAT = 'lanxu_kefu';
export const WEBSITE = 'www.example.com';
