// What the profiling scripts read of a Chromium performance trace.

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    data?: {
      url?: string;
      requestId?: string;
      frame?: string;
      type?: string;
      functionName?: string;
      lineNumber?: number;
    };
  };
}

/** The timeline categories DevTools records for a performance trace. */
export const TIMELINE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
