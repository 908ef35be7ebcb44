/**
 * The little of React Native that React Native Firebase's JavaScript uses, for Node (see
 * native_firebase.ts): the platform (Android), the registry of native modules, and the
 * emitters through which native events reach it.
 */
type Listener = (...args: unknown[]) => unknown;

export class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(type: string, listener: Listener) {
    const listeners = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, listeners);
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }

  emit(type: string, ...args: unknown[]) {
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(...args));
  }

  removeAllListeners(type?: string) {
    if (type === undefined) this.listeners.clear();
    else this.listeners.delete(type);
  }
}

/** Where the native side's events arrive, as on Android. */
export const DeviceEventEmitter = new EventEmitter();

export class NativeEventEmitter {
  addListener(type: string, listener: Listener) {
    return DeviceEventEmitter.addListener(type, listener);
  }

  removeAllListeners(type: string) {
    DeviceEventEmitter.removeAllListeners(type);
  }
}

export const Platform = {
  OS: 'android',
  Version: 35,
  select: <T>(choices: { android?: T; native?: T; default?: T }) =>
    choices.android ?? choices.native ?? choices.default,
};

const modules = new Map<string, object>();

export const TurboModuleRegistry = {
  get: (name: string) => modules.get(name) ?? null,
  getEnforcing(name: string) {
    const module = modules.get(name);
    if (!module) throw new Error(`No native module ${name}`);
    return module;
  },
};

/** Makes `module` the native module `name`. */
export function registerNativeModule(name: string, module: object): void {
  modules.set(name, module);
}
