/*
 * Checks that `serviceContact` hands on what `Config` read from the build settings, or its
 * defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceContact } from '@/constants/serviceContact';
import { Config } from '@/entry/Config';

afterEach(() => {
  vi.unstubAllEnvs();
  Config.reset();
});

describe('the customer-service contacts', () => {
  it('come from the deployment settings', () => {
    vi.stubEnv('VITE_SERVICE_PHONE', '400-123-4567');
    vi.stubEnv('VITE_SERVICE_WECHAT', 'lanxu_service');
    vi.stubEnv('VITE_WEBSITE', 'www.lanxu.example');
    // `Config` reads the settings once, in its constructor; without this reset an instance built
    // earlier would keep its old contacts.
    Config.reset();
    expect(serviceContact()).toEqual({ phone: '400-123-4567', wechat: 'lanxu_service', website: 'www.lanxu.example' });
  });

  it('fall back to the stand-in’s when unset', () => {
    vi.stubEnv('VITE_SERVICE_PHONE', '');
    Config.reset();
    expect(serviceContact().phone).toBe('400-000-0000');
  });
});
