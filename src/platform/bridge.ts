// Our own interface to the phone shell's native bridge. The shell installs `window.__qoNativeBridge`
// before the page's scripts run; in a browser it is absent. Tests install a scripted stand-in.

export type NativeListener<T = Record<string, unknown>> = (event: T) => void;

export interface NativeSocketPlugin {
  removeAllListeners(): Promise<void> | void;
  addListener(event: 'open' | 'message' | 'closed', cb: NativeListener): Promise<unknown> | unknown;
  connect(opts: { url: string }): Promise<{ id: string | number }>;
  send(opts: { data: string; id: string | number }): Promise<void> | void;
  disconnect(opts: { id: string | number }): Promise<void> | void;
}

export interface SessionStorePlugin {
  get(): Promise<Record<string, unknown>>;
  set(opts: { key: string; value: string }): Promise<void>;
}

/** the native VK ID sign-in; a rejection whose `code` is "CANCELED" means the player cancelled */
export interface VkIdPlugin {
  authorize(opts: { state: string; codeChallenge: string }): Promise<{ code?: unknown; deviceId?: unknown }>;
  logout?(): Promise<void> | void;
}

/** the native Yandex ID sign-in: a token for the server to verify */
export interface YandexIdPlugin {
  authorize(): Promise<{ token?: unknown }>;
}

/** the system browser tab: open completes once the tab shows the address */
export interface BrowserTabPlugin {
  open(opts: { url: string }): Promise<void> | void;
  close?(): Promise<void> | void;
}

export interface NativeBridge {
  /** true inside the phone shell */
  isNativePlatform(): boolean;
  plugins: {
    NativeSocket?: NativeSocketPlugin;
    SessionStore?: SessionStorePlugin;
    VkId?: VkIdPlugin;
    YandexId?: YandexIdPlugin;
    /** the system browser tab */
    Browser?: BrowserTabPlugin;
  };
}

/** the bridge, or undefined in a browser or when reading it fails */
export function getBridge(): NativeBridge | undefined {
  try {
    const b = (globalThis as { __qoNativeBridge?: NativeBridge }).__qoNativeBridge;
    return b && typeof b === 'object' ? b : undefined;
  } catch {
    return undefined;
  }
}

/** the bridge's native-platform check; false when the bridge or its check is missing or throws */
export function isNativePlatform(): boolean {
  try {
    return getBridge()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}
