/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PING_SERVER_URL: string;
  readonly VITE_PING_APP_UUID: string;
  readonly VITE_PING_SIGNING_KEY: string;
  readonly VITE_CRASH_DSN: string;
  readonly VITE_CRASH_DEVELOPER_ID: string;
  readonly VITE_PUSH_APP_ID: string;
  /** "onesignal": the push service's Web SDK; "webpush": the plain Web Push path. */
  readonly VITE_PUSH_SDK: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
