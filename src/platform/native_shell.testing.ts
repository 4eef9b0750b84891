import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The phone's native side as this repo has it, for tests: Capacitor is told it runs on Android or
// iOS, the plugin packages installed from npm answer through the native bridge (a small in-memory
// stand-in each), and the app's own plugins (src/platform/) have no native side at all, so every
// call to one of them fails as on the phone: "… plugin is not implemented on android".
//
// Capacitor reads the native plugin list when it loads: import this module before anything that
// imports @capacitor/core (first in the test file). It starts on Android; `setPlatform` switches.

export type NativePlatform = 'android' | 'ios';

type Options = Record<string, unknown> | undefined;
type NativeMethod = (options: Options) => unknown;
type Callback = (data: unknown, error?: unknown) => void;

/** The installed plugin packages with a native side, by the name they register under. */
const packages: Record<string, string> = {
  App: '@capacitor/app',
  AppLauncher: '@capacitor/app-launcher',
  Camera: '@capacitor/camera',
  Clipboard: '@capacitor/clipboard',
  Device: '@capacitor/device',
  Filesystem: '@capacitor/filesystem',
  Haptics: '@capacitor/haptics',
  Keyboard: '@capacitor/keyboard',
  LocalNotifications: '@capacitor/local-notifications',
  Preferences: '@capacitor/preferences',
  StatusBar: '@capacitor/status-bar',
  SecureStorage: '@aparajita/capacitor-secure-storage',
};

/** SecureStorage's JS calls these on its native side; its definitions name only the public ones. */
const secureStorageMethods = [
  'setSynchronizeKeychain',
  'internalGetItem',
  'internalSetItem',
  'internalRemoveItem',
  'internalClearItemsWithPrefix',
  'internalGetPrefixedKeys',
];

const require = createRequire(import.meta.url);

/** The methods a package declares (its definitions' method signatures). */
function declaredMethods(name: string): string[] {
  const definitions = join(
    dirname(require.resolve(`${packages[name]}/package.json`)),
    'dist/esm/definitions.d.ts',
  );
  const found = [...readFileSync(definitions, 'utf8').matchAll(/^ {4}(\w+)\(/gm)].map((m) => m[1]);
  const extra = name === 'SecureStorage' ? secureStorageMethods : [];
  return [...new Set([...found, ...extra, 'addListener', 'removeListener', 'removeAllListeners'])];
}

/** One call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

/** The stand-in native side: the installed plugins' answers, their events, and what they were asked. */
export class FakeNativeShell {
  readonly calls: NativeCall[] = [];
  /** Preferences and secure storage, as the phone keeps them. */
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** What App.getLaunchUrl answers: the link that started the app. */
  launchUrl: string | undefined;
  private readonly listeners = new Map<string, Map<string, Callback>>();
  private readonly retained = new Map<string, unknown[]>();
  private nextCallback = 1;

  private readonly methods: Record<string, Record<string, NativeMethod>> = {
    App: {
      getLaunchUrl: () => (this.launchUrl ? { url: this.launchUrl } : {}),
      getInfo: () => ({ name: '芮棠', id: 'com.velmora.app', build: '100', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
    },
    Preferences: {
      get: (o) => ({ value: this.preferences.get(String(o?.key)) ?? null }),
      set: (o) => void this.preferences.set(String(o?.key), String(o?.value)),
      remove: (o) => void this.preferences.delete(String(o?.key)),
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => this.preferences.clear(),
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: this.secure.get(String(o?.prefixedKey)) ?? null }),
      internalSetItem: (o) => void this.secure.set(String(o?.prefixedKey), String(o?.data)),
      internalRemoveItem: (o) => ({ success: this.secure.delete(String(o?.prefixedKey)) }),
      internalGetPrefixedKeys: (o) => ({
        keys: [...this.secure.keys()].filter((key) => key.startsWith(String(o?.prefix))),
      }),
    },
    Clipboard: { read: () => ({ type: 'text/plain', value: '' }) },
    Device: {
      getInfo: () => ({ platform: this.platform, operatingSystem: this.platform, model: 'Phone' }),
      getId: () => ({ identifier: 'fake-device' }),
    },
    LocalNotifications: { checkPermissions: () => ({ display: 'granted' }) },
    Filesystem: {
      getUri: (o) => ({ uri: `file:///data/${String(o?.directory).toLowerCase()}/${String(o?.path ?? '')}` }),
      readdir: () => ({ files: [] }),
    },
  };

  constructor(public platform: NativePlatform) {}

  /** The platform Capacitor reports from now on (it asks the window's bridge on every call). */
  setPlatform(platform: NativePlatform): void {
    this.platform = platform;
    const win = globalThis as Record<string, unknown>;
    delete win.androidBridge;
    delete win.webkit;
    if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
    else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  }

  /** The plugin list the native side hands Capacitor: every method answers through the bridge. */
  headers(): { name: string; methods: { name: string; rtype: string }[] }[] {
    return Object.keys(packages).map((name) => ({
      name,
      methods: declaredMethods(name).map((method) => ({
        name: method,
        rtype: method === 'addListener' ? 'callback' : 'promise',
      })),
    }));
  }

  /** A promise method of an installed plugin; unknown ones answer an empty object. */
  async nativePromise(plugin: string, method: string, options: Options): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    if (method === 'removeListener') {
      this.listeners.get(`${plugin}.${String(options?.eventName)}`)?.delete(String(options?.callbackId));
      return undefined;
    }
    if (method === 'removeAllListeners') {
      for (const [key, callbacks] of this.listeners) if (key.startsWith(`${plugin}.`)) callbacks.clear();
      return undefined;
    }
    const answer = this.methods[plugin]?.[method];
    return answer ? answer(options) : {};
  }

  /** addListener: the callback hears the event from now on, starting with what was retained for it. */
  nativeCallback(plugin: string, method: string, options: Options, callback: Callback): string {
    this.calls.push({ plugin, method, options });
    const id = String(this.nextCallback++);
    const key = `${plugin}.${String(options?.eventName)}`;
    if (!this.listeners.has(key)) this.listeners.set(key, new Map());
    this.listeners.get(key)!.set(id, callback);
    const retained = this.retained.get(key);
    this.retained.delete(key);
    // The native side sends retained events once the listener is in place, as separate messages.
    for (const data of retained ?? []) setTimeout(() => callback(data), 0);
    return id;
  }

  /**
   * An event of an installed plugin. With `retain`, an event that finds no listener is kept for the
   * first one, as Capacitor's App plugin does with "appUrlOpen" (on both platforms).
   */
  emit(plugin: string, eventName: string, data: unknown, { retain = false } = {}): void {
    const key = `${plugin}.${eventName}`;
    const callbacks = [...(this.listeners.get(key)?.values() ?? [])];
    if (callbacks.length === 0 && retain) {
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const callback of callbacks) callback(data);
  }

  /** How many listeners an installed plugin's event has. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.size ?? 0;
  }
}

/** Makes Capacitor see the phone; runs before @capacitor/core loads. */
function installFakeNativeShell(): FakeNativeShell {
  const shell = new FakeNativeShell('android');
  const win = globalThis as Record<string, unknown>;
  if (win.Capacitor) throw new Error('Capacitor is already loaded: import the native shell first');
  shell.setPlatform('android');
  win.Capacitor = {
    PluginHeaders: shell.headers(),
    nativePromise: (plugin: string, method: string, options: Options) =>
      shell.nativePromise(plugin, method, options),
    nativeCallback: (plugin: string, method: string, options: Options, callback: Callback) =>
      shell.nativeCallback(plugin, method, options, callback),
  };
  return shell;
}

/** The one native side of this test file. */
export const nativeShell = installFakeNativeShell();
