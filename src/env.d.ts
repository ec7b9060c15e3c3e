/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props and bindings are typed as plain objects, so this declaration alone does not catch a
  // wrong prop.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with the interface of the same name from `vite/client`. Each variable is optional, so
 * readers must handle undefined when one is not set for the build; set values are text, so
 * `VITE_MQTT_PORT` needs converting before use as a number.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_MARKET_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_MQTT_HOST?: string;
  readonly VITE_MQTT_PORT?: string;
  readonly VITE_MQTT_WS_URL?: string;
  readonly VITE_MQTT_INSTANCE_ID?: string;
  readonly VITE_MQTT_ACCESS_KEY_ID?: string;
  readonly VITE_MQTT_ACCESS_KEY_SECRET?: string;
  readonly VITE_DOC_SERVER?: string;
  readonly VITE_JIEQIAN_TEACHER_IMG?: string;
  readonly VITE_JIEQIAN_TEACHER_NAME?: string;
  readonly VITE_HEHUN_URL?: string;
  readonly VITE_SAMPLE_AUDIO_URL?: string;
  readonly VITE_NAMING_VIDEO_URL?: string;
  readonly VITE_TEACHER_PHOTO_URL?: string;
  readonly VITE_SAMPLE_PHONE?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_WEBSITE?: string;
}
