/*
 * Checks what reaches the console through Log: which levels pass, that a switch silences it, and
 * that configured addresses and keys are masked. The tests replace the console methods, collect
 * the written lines, and restore the console before they assert. Log and Config are singletons,
 * and Config.fill also sets the log level, so a call in a test changes state that later calls see.
 * Two smaller groups cover Config.fill itself and the exchange of loopback origins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config, otherLoopbackOrigin } from '@/entry/Config';
import { consoleLevelOf, Log, LogLevel } from '@/utils/Log';

function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  // Five methods are caught, so a line counts whichever of them the logger picks for its level.
  const spies = (['info', 'error', 'warn', 'debug', 'log'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '));
    }),
  );
  // Until this is called the console stays muted for everything else too.
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

describe('Log', () => {
  afterEach(() => {
    // The flag is static, so a test that turns it off would otherwise silence the ones after it.
    Log.writesEnabled = true;
  });

  // The names match except for `warn`, which the console level spells 'warning'.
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
    // The switch outranks the level: even at debug, an error is not written.
    Log.writesEnabled = false;
    const c = captureConsole();
    Log.setLevel(LogLevel.debug);
    Log.error('x');
    Log.info('y');
    c.restore();
    expect(c.lines).toEqual([]);
  });

  it('masks the hosts of the deployment addresses too, wherever they stand, and keeps the paths', () => {
    const c = captureConsole();
    Config.inst.docServer = 'https://doc.example.cn/docs';
    Config.inst.mqttHost = 'mqtt.example.cn';
    Config.fill({ ...Config.builtIn(), apiUrl: 'https://api.example.cn:8443/api_v2' });
    // This address shares only its host with apiUrl, not the /api_v2 path, so masking the full
    // configured address would miss it.
    Log.info('body: {"head_img":"https://api.example.cn:8443/static/a.png"}');
    // Here the hosts stand without a scheme, one in plain words, one before a path and one before
    // a port.
    Log.info('lookup of api.example.cn failed; doc.example.cn/docs/kq_doc/agreement.html; mqtt.example.cn:1883');
    c.restore();
    const all = c.lines.join('\n');
    for (const host of ['api.example.cn', 'doc.example.cn', 'mqtt.example.cn']) expect(all).not.toContain(host);
    expect(all).toContain('/static/a.png');
    expect(all).toContain('/kq_doc/agreement.html');
  });

  it('leaves the stand-in loopback names readable while masking its whole addresses', () => {
    const c = captureConsole();
    Config.fill({ ...Config.builtIn(), apiUrl: 'http://127.0.0.1:8080/api_v2' });
    Log.info('GET http://127.0.0.1:8080/api_v2/get_self_info; media at http://127.0.0.1:8080/media/a.svg');
    c.restore();
    // The configured address is replaced as a whole, while the media address, which has only the
    // loopback host in common with it, stays readable.
    expect(c.lines).toEqual(['GET ***/get_self_info; media at http://127.0.0.1:8080/media/a.svg']);
  });

  it('never writes a deployment value, whatever the message', () => {
    const c = captureConsole();
    const config = Config.fill({ ...Config.builtIn(), apiUrl: 'https://api.example.cn/api_v2', appId: 'wx1234abcd' });
    Log.info(`GET ${config.apiUrl}/get_self_info with ${config.mqttAccessKeySecret} for ${config.appId}`);
    // An object is logged as well as plain texts, so the masking has to cover values inside it.
    Log.error({ key: config.mqttAccessKeyId, link: config.universalLink, instance: config.mqttInstanceId });
    Log.error(`broker ${config.mqttWsUrl}, documents ${config.docServer}/kq_doc`);
    Log.info(`teacher photo ${config.jieqianTeacherImg}; page ${config.hehunUrl}`);
    c.restore();
    const all = c.lines.join('\n');
    // Guards the checks below, which would also pass if nothing had been written.
    expect(c.lines).toHaveLength(4);
    for (const v of [
      config.apiUrl,
      config.appId,
      config.mqttAccessKeySecret,
      config.mqttAccessKeyId,
      config.universalLink,
      config.mqttInstanceId,
      config.mqttWsUrl,
      config.docServer,
      config.jieqianTeacherImg,
      config.hehunUrl,
    ]) {
      expect(all).not.toContain(v);
    }
    // The path after the address survives, so a masked line still tells which request it was.
    expect(all).toContain('/get_self_info');
  });
});

describe('Config', () => {
  it('fills the six values and keeps the constructor ones', () => {
    expect(Config.inst.channel).toBe(7);
    const c = Config.fill({ apiUrl: 'u', appId: 'a', channel: 3, dbName: 'tv', logLevel: LogLevel.warn, market_id: 2 });
    // fill changes the singleton in place and returns it, so references taken earlier see the new
    // values.
    expect(c).toBe(Config.inst);
    // The last two numbers are not among the values passed in; they show that fill leaves other
    // fields as they were.
    expect([c.apiUrl, c.appId, c.channel, c.dbName, c.market_id, c.appBarHeight, c.mqttPort]).toEqual([
      'u',
      'a',
      3,
      'tv',
      2,
      88,
      1883,
    ]);
    // The level given to fill has reached the logger without a separate setLevel call.
    expect(Log.inst.level).toBe('warning');
    expect(c.refreshHeader.refreshText).toBe('下拉可以刷新');
  });
});

describe('otherLoopbackOrigin', () => {
  // The two loopback names are exchanged with scheme and port kept; another host, or text that is
  // no address, comes back unchanged.
  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ['http://localhost:5173', 'http://127.0.0.1:5173'],
    ['https://app.example.cn', 'https://app.example.cn'],
    ['not an address', 'not an address'],
  ])('%s → %s', (o, want) => {
    expect(otherLoopbackOrigin(o)).toBe(want);
  });
});
