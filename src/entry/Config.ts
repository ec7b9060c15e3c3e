import { Log, LogLevel } from '@/utils/Log';
import { registerReset } from '@/platform/resetRegistry';
import { otherLoopbackOrigin, starBoardOriginFor } from '@/utils/deploymentOrigins';

export { otherLoopbackOrigin, starBoardOriginFor };

/** Texts and colour of the ready-made pull-to-refresh header. */
export interface RefreshHeaderConfig {
  refreshText: string;
  refreshReadyText: string;
  refreshingText: string;
  refreshedText: string;
  infoText: string;
  infoColor: number;
  textColor: number;
}

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v != null && v !== '' ? v : fallback;
}

/** The stand-in's own names (with or without a port): not a deployment's, and too common to mask. */
function isLoopback(host: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(host);
}

/**
 * The built-in configuration. Deployment values come from build-time VITE_* settings; when a setting is
 * absent the stand-in server's value is used (same origin as the app). None of them is ever logged.
 */
export class Config {
  private static _inst: Config | null = null;

  dbName = 'tv';
  apiUrl = '';
  appId = '';
  logLevel: LogLevel = LogLevel.debug;
  appBarHeight: number;
  channel = 7;
  market_id = 6;
  refreshHeader: RefreshHeaderConfig;

  universalLink: string;
  mqttHost: string;
  mqttPort: number;
  /** WebSocket address of the broker, for runtimes without plain sockets (the browser and web view). */
  mqttWsUrl: string;
  mqttInstanceId: string;
  mqttAccessKeyId: string;
  mqttAccessKeySecret: string;
  /** Base address of the maker's document server (agreement and privacy pages). */
  docServer: string;
  /** The teacher the stick-interpretation sheet shows: photo address and name. */
  jieqianTeacherImg: string;
  jieqianTeacherName: string;
  /** Start address of the marriage-matching web front end; it must be of another origin than the app. */
  hehunUrl: string;
  /** The home tab's sample question: the teacher's recorded answer, her photo and the asker's masked phone. */
  sampleAudioUrl: string;
  /** The quick-naming page's promotional clip. */
  namingVideoUrl: string;
  teacherPhotoUrl: string;
  samplePhone: string;
  /** The origin of the server's star board: the only origin that receives the sign-in token. */
  starBoardOrigin = 'null';
  /** The customer-service contacts of the help and about pages: phone, WeChat account, website. */
  servicePhone: string;
  serviceWechat: string;
  website: string;

  private constructor() {
    this.appBarHeight = 88.0;
    this.refreshHeader = {
      refreshText: '下拉可以刷新',
      refreshReadyText: '松开立即刷新',
      refreshingText: '正在刷新数据',
      refreshedText: '数据刷新完成',
      infoText: '最后更新：%T',
      infoColor: 0xff606266,
      textColor: 0xff606266,
    };
    const o = origin();
    const host = new URL(o).hostname;
    this.universalLink = setting('VITE_UNIVERSAL_LINK', `${o}/app/`);
    this.mqttHost = setting('VITE_MQTT_HOST', host);
    this.mqttPort = Number(setting('VITE_MQTT_PORT', '1883'));
    this.mqttWsUrl = setting('VITE_MQTT_WS_URL', `${o.replace(/^http/, 'ws')}/mqtt`);
    this.mqttInstanceId = setting('VITE_MQTT_INSTANCE_ID', 'mqtt-sandbox-instance');
    this.mqttAccessKeyId = setting('VITE_MQTT_ACCESS_KEY_ID', 'SandboxAccessKeyId');
    this.mqttAccessKeySecret = setting('VITE_MQTT_ACCESS_KEY_SECRET', 'SandboxAccessKeySecret');
    // the stand-in's documents under its other name: no page of the app's own origin is ever framed
    this.docServer = setting('VITE_DOC_SERVER', `${otherLoopbackOrigin(o)}/docs`);
    this.jieqianTeacherImg = setting('VITE_JIEQIAN_TEACHER_IMG', '/media/teacher-4.svg');
    this.jieqianTeacherName = setting('VITE_JIEQIAN_TEACHER_NAME', '陆子衡');
    this.hehunUrl = setting('VITE_HEHUN_URL', `${otherLoopbackOrigin(o)}/app_v2_h5/hehun/`);
    this.sampleAudioUrl = setting('VITE_SAMPLE_AUDIO_URL', `${o}/media/voice-sample.wav`);
    this.namingVideoUrl = setting('VITE_NAMING_VIDEO_URL', `${o}/app_video/good_name.mp4`);
    this.teacherPhotoUrl = setting('VITE_TEACHER_PHOTO_URL', `${o}/media/teacher-1.svg`);
    this.samplePhone = setting('VITE_SAMPLE_PHONE', '138****6621');
    // the stand-in's contacts: a release build sets its own
    this.servicePhone = setting('VITE_SERVICE_PHONE', '400-000-0000');
    this.serviceWechat = setting('VITE_SERVICE_WECHAT', 'lanxu_kefu');
    this.website = setting('VITE_WEBSITE', 'www.example.com');
  }

  /** The origins the web views open: the star board, the marriage front end, the document server. */
  webViewOrigins(): string[] {
    const originOf = (address: string): string => {
      try {
        return new URL(address).origin;
      } catch {
        return 'null';
      }
    };
    return [this.starBoardOrigin, originOf(this.hehunUrl), originOf(this.docServer)];
  }

  static get inst(): Config {
    Config._inst ??= new Config();
    return Config._inst;
  }

  /** Tests: forget the singleton. */
  static reset(): void {
    Config._inst = null;
  }

  static fill(values: {
    apiUrl: string;
    appId: string;
    channel: number;
    dbName: string;
    logLevel: LogLevel;
    market_id: number;
  }): Config {
    const c = Config.inst;
    c.apiUrl = values.apiUrl;
    c.appId = values.appId;
    c.channel = values.channel;
    c.dbName = values.dbName;
    c.logLevel = values.logLevel;
    c.market_id = values.market_id;
    c.starBoardOrigin = starBoardOriginFor(setting('VITE_STAR_BOARD_ORIGIN', ''), values.apiUrl, origin());
    Log.setLevel(values.logLevel);
    Log.addSecret(...c.deploymentValues());
    return c;
  }

  /**
   * What the log must never show: every deployment value, and the hosts inside the addresses, since
   * answers carry links on those hosts too.
   */
  private deploymentValues(): string[] {
    // The teacher's name is not among them: the sheet shows it to every user.
    const out = [this.appId, this.mqttInstanceId, this.mqttAccessKeyId, this.mqttAccessKeySecret];
    if (!isLoopback(this.mqttHost)) out.push(this.mqttHost);
    const board = this.starBoardOrigin;
    if (board !== 'null' && !isLoopback(board.replace(/^[a-z]+:\/\//, ''))) out.push(board);
    const addresses = [this.apiUrl, this.universalLink, this.mqttWsUrl, this.docServer, this.hehunUrl];
    addresses.push(this.jieqianTeacherImg, this.sampleAudioUrl, this.teacherPhotoUrl, this.namingVideoUrl);
    for (const address of addresses) {
      out.push(address);
      try {
        const url = new URL(address);
        if (!isLoopback(url.host)) out.push(url.origin, url.host, url.hostname);
      } catch {
        // not an absolute address: the value itself is masked
      }
    }
    return out.filter((v) => v !== '');
  }

  /** The values `main` fills in: this build's, with the deployment's from the settings. */
  static builtIn(): Parameters<typeof Config.fill>[0] {
    return {
      apiUrl: setting('VITE_API_URL', `${origin()}/api_v2`),
      appId: setting('VITE_WECHAT_APP_ID', 'wx_sandbox_app_id'),
      channel: 3,
      dbName: 'tv',
      logLevel: LogLevel.debug,
      market_id: Number(setting('VITE_MARKET_ID', '6')),
    };
  }
}
registerReset('Config', () => Config.reset());
