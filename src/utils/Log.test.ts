import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { consoleLevelOf, Log, LogLevel } from '@/utils/Log';

function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spies = (['info', 'error', 'warn', 'debug', 'log'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

describe('Log', () => {
  afterEach(() => {
    Log.writesEnabled = true;
  });

  it.each([
    [LogLevel.debug, 'debug'],
    [LogLevel.info, 'info'],
    [LogLevel.warn, 'warning'],
    [LogLevel.error, 'error'],
  ])('maps %s to the console level %s', (level, expected) => {
    expect(consoleLevelOf(level)).toBe(expected);
    Log.setLevel(level);
    expect(Log.inst.level).toBe(expected);
  });

  it('starts at info and filters below the level', () => {
    const c = captureConsole();
    expect(Log.inst.level).toBe('info');
    Log.debug('hidden');
    Log.info('shown');
    Log.setLevel(LogLevel.error);
    Log.info('hidden too');
    Log.error('an error');
    c.restore();
    expect(c.lines).toEqual(['shown', 'an error']);
  });

  it('writes nothing in a release build', () => {
    Log.writesEnabled = false;
    const c = captureConsole();
    Log.setLevel(LogLevel.debug);
    Log.error('x');
    Log.info('y');
    c.restore();
    expect(c.lines).toEqual([]);
  });

  it('never writes a deployment value, whatever the message', () => {
    const c = captureConsole();
    const config = Config.fill({ ...Config.builtIn(), apiUrl: 'https://api.example.cn/api_v2', appId: 'wx1234abcd' });
    Log.info(`GET ${config.apiUrl}/get_self_info with ${config.mqttAccessKeySecret} for ${config.appId}`);
    Log.error({ key: config.mqttAccessKeyId, link: config.universalLink, instance: config.mqttInstanceId });
    c.restore();
    const all = c.lines.join('\n');
    expect(c.lines).toHaveLength(2);
    for (const v of [
      config.apiUrl,
      config.appId,
      config.mqttAccessKeySecret,
      config.mqttAccessKeyId,
      config.universalLink,
      config.mqttInstanceId,
    ]) {
      expect(all).not.toContain(v);
    }
    expect(all).toContain('/get_self_info');
  });
});

describe('Config', () => {
  it('fills the six values and keeps the constructor ones', () => {
    expect(Config.inst.channel).toBe(7);
    const c = Config.fill({ apiUrl: 'u', appId: 'a', channel: 3, dbName: 'tv', logLevel: LogLevel.warn, market_id: 2 });
    expect(c).toBe(Config.inst);
    expect([c.apiUrl, c.appId, c.channel, c.dbName, c.market_id, c.appBarHeight, c.mqttPort]).toEqual([
      'u',
      'a',
      3,
      'tv',
      2,
      88,
      1883,
    ]);
    expect(Log.inst.level).toBe('warning');
    expect(c.refreshHeader.refreshText).toBe('下拉可以刷新');
  });
});
