/*
 * Runs the real start-up module once against a document and records the order of its steps.
 * Importing that module starts the app, so the spies, the root element and the first-frame copy
 * must all exist before the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { SpUtil } from '@/utils/SpUtil';

const steps: string[] = [];

// Vitest hoists this call above the imports; `steps` is only touched when the function runs, by
// which time it is initialised.
vi.mock('@/platform/orientation', () => ({
  allowAllOrientations: async () => {
    steps.push('orientations');
  },
}));

describe('start-up', () => {
  afterEach(() => {
    document.getElementById('app')?.remove();
    vi.restoreAllMocks();
  });

  it('fills the configuration, loads the settings, allows the orientations, then mounts the root', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'app';
    // Bound before the spy replaces it, so the mock can call the real method without calling
    // itself.
    const fill = Config.fill.bind(Config);
    vi.spyOn(Config, 'fill').mockImplementation((values) => {
      steps.push('Config.fill');
      return fill(values);
    });
    const load = SpUtil.getInstance.bind(SpUtil);
    vi.spyOn(SpUtil, 'getInstance').mockImplementation(async () => {
      steps.push('SpUtil.getInstance');
      const sp = await load();
      steps.push('settings loaded');
      return sp;
    });
    const copy = document.body.appendChild(document.createElement('div'));
    copy.id = 'first-frame';

    await import('@/entry/main');
    // The import resolves before start-up has finished, so the mount has to be polled for.
    await vi.waitFor(() => expect(root.children.length).toBeGreaterThan(0));
    expect(steps.slice(0, 4)).toEqual(['Config.fill', 'SpUtil.getInstance', 'settings loaded', 'orientations']);
    // the root's mount leaves index.html's first frame for the home tab to take away
    expect(copy.isConnected).toBe(true);
    copy.remove();
  });
});
