import { NativeModules } from 'react-native';

// What React Native handed to its native animation driver (the jest preset's recording module): on
// Android, natively driven animations run there, so a test reads their targets here.

export interface NativeAnimationConfig {
  type: string;
  toValue?: number;
  frames?: number[];
  iterations?: number;
}

export interface NativeAnimationStart {
  nodeTag: number;
  config: NativeAnimationConfig;
}

export interface NativeNodeConfig {
  type: string;
  inputRange?: number[];
  outputRange?: number[];
  value?: number;
}

function calls(method: string): unknown[][] {
  const fn = (NativeModules.NativeAnimatedModule as Record<string, jest.Mock | undefined>)[method];
  if (!fn?.mock) throw new Error(`the native animation module has no recorded ${method}`);
  return fn.mock.calls as unknown[][];
}

export function startedNativeAnimations(): NativeAnimationStart[] {
  return calls('startAnimatingNode').map(([, nodeTag, config]) => ({
    nodeTag: nodeTag as number,
    config: config as NativeAnimationConfig,
  }));
}

export function nativeNodes(): Map<number, NativeNodeConfig> {
  return new Map(calls('createAnimatedNode').map(([tag, config]) => [tag as number, config as NativeNodeConfig]));
}

/** Tags of the nodes computed from the node `parentTag`. */
export function nativeChildren(parentTag: number): number[] {
  return calls('connectAnimatedNodes')
    .filter(([parent]) => parent === parentTag)
    .map(([, child]) => child as number);
}

/** A timing animation's length: its frames are sampled at 60 per second. */
export function nativeDurationMs(config: NativeAnimationConfig): number {
  return (((config.frames?.length ?? 1) - 1) * 1000) / 60;
}

export function clearNativeAnimationCalls(): void {
  for (const fn of Object.values(NativeModules.NativeAnimatedModule as Record<string, jest.Mock>)) fn.mockClear?.();
}

/** The value an interpolation node computes for `input`, extending its end segments as React Native does. */
export function nativeInterpolate(node: NativeNodeConfig, input: number): number {
  const xs = node.inputRange ?? [];
  const ys = node.outputRange ?? [];
  if (xs.length < 2 || xs.length !== ys.length) throw new Error('not an interpolation node');
  let i = 0;
  while (i < xs.length - 2 && input > xs[i + 1]) i += 1;
  return ys[i] + ((input - xs[i]) / (xs[i + 1] - xs[i])) * (ys[i + 1] - ys[i]);
}
