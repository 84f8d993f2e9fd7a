// Recording stand-ins for native modules. Only the registries through which libraries reach their
// native side are replaced (TurboModuleRegistry and NativeModules, which share React Native's
// module table under Jest, and Expo's requireNativeModule); the libraries' own JavaScript runs as
// it does in the app. Register the stand-ins before the library is first imported: some libraries
// look their module up at import time.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

type Members = Record<string, unknown>;

const calls: NativeCall[] = [];
const expoModules = new Map<string, Members>();

function isClass(value: unknown): boolean {
  return typeof value === 'function' && Object.getOwnPropertyNames(value.prototype ?? {}).length > 1;
}

/** Functions record their calls, then run; constants and classes pass through. */
function recording(module: string, members: Members): Members {
  const standIn: Members = {};
  for (const [key, value] of Object.entries(members)) {
    standIn[key] =
      typeof value === 'function' && !isClass(value)
        ? (...args: unknown[]) => {
            record(module, key, args);
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return standIn;
}

export function record(module: string, method: string, args: unknown[]): void {
  calls.push({ module, method, args });
}

/** A React Native module (TurboModuleRegistry.get / NativeModules[name]). */
export function registerNativeModule<T extends Members>(name: string, members: T): T {
  const standIn = recording(name, members) as T;
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: standIn });
  return standIn;
}

/**
 * An Expo module (requireNativeModule(name)). Like a real one it is an event emitter, built on
 * the web implementation Expo's Jest preset installs; `emitExpoEvent` sends its events.
 */
export function registerExpoModule<T extends Members>(name: string, members: T): T & ExpoEmitter {
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => ExpoEmitter } }).expo;
  const standIn = Object.assign(new NativeModule(), recording(name, members)) as T & ExpoEmitter;
  expoModules.set(name, standIn);
  return standIn;
}

interface ExpoEmitter {
  emit(event: string, ...args: unknown[]): void;
  removeAllListeners(event: string): void;
}

export function emitExpoEvent(module: string, event: string, payload?: unknown): void {
  const standIn = expoModules.get(module) as ExpoEmitter | undefined;
  if (!standIn) throw new Error(`no stand-in for the Expo module ${module}`);
  standIn.emit(event, payload);
}

export function nativeCalls(module?: string, method?: string): NativeCall[] {
  return calls.filter((c) => (!module || c.module === module) && (!method || c.method === method));
}

/** The arguments of each call of one native method. */
export function argsOf(module: string, method: string): unknown[][] {
  return nativeCalls(module, method).map((c) => c.args);
}

export function clearNativeCalls(): void {
  calls.length = 0;
}

const mediaSessions = new Set<string>();

/**
 * A Media3 session comes into being. Two at once is an error: Android routes headset, Bluetooth
 * and car buttons to whichever session it ranks first, so the other one's player is skipped.
 */
export function openMediaSession(owner: string): void {
  const others = [...mediaSessions].filter((open) => open !== owner);
  if (others.length > 0) throw new Error(`A second media session (${owner}) beside ${others.join(', ')}`);
  mediaSessions.add(owner);
}

export function releaseMediaSession(owner: string): void {
  mediaSessions.delete(owner);
}

export function openMediaSessions(): string[] {
  return [...mediaSessions];
}

/** An event from the native side, as React Native delivers it. */
export function emitNativeEvent(name: string, payload: unknown): void {
  DeviceEventEmitter.emit(name, payload);
}

/**
 * expo-modules-core with its registry replaced: use as
 * `jest.mock('expo-modules-core', () => require('…/nativeBoundary').expoModulesCoreWithStandIns())`.
 * The shared classes are the web implementations Expo's Jest preset installs.
 */
export function expoModulesCoreWithStandIns(): Members {
  const actual = jest.requireActual<Members>('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject, SharedRef } = (globalThis as unknown as { expo: Members }).expo;
  // Modules without a stand-in stay as Expo's Jest preset installs them (fetch, for one).
  const fallback = actual.requireOptionalNativeModule as (name: string) => Members | null;
  const optional = (name: string) => expoModules.get(name) ?? fallback(name);
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef: SharedRef ?? actual.SharedRef,
    requireOptionalNativeModule: optional,
    requireNativeModule: (name: string) => {
      const module = optional(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
}
