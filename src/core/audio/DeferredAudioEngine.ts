import type {
  AudioEngine,
  AudioEngineListener,
  AudioEngineSource,
  AudioSessionOptions,
} from '@/core/ports/AudioEngine';

/**
 * An audio engine whose real engine is made by an asynchronous factory (its module is loaded on
 * demand). Loading starts with the first call that needs the engine, or `prepare`; until it is
 * there, calls wait for it in the order they were made.
 */
export class DeferredAudioEngine implements AudioEngine {
  private readonly _create: () => Promise<AudioEngine>;
  private readonly _listeners = new Set<AudioEngineListener>();
  private _engine: AudioEngine | undefined;
  private _creating: Promise<AudioEngine> | undefined;
  /** Grows with every stop: calls still waiting for the engine from before a stop are dropped. */
  private _stops = 0;

  constructor(create: () => Promise<AudioEngine>) {
    this._create = create;
  }

  /** Starts loading the real engine; resolves once it is ready. */
  prepare(): Promise<AudioEngine> {
    this._creating ??= this._create().then(
      (engine) => {
        engine.subscribe((event) => {
          for (const listener of [...this._listeners]) listener(event);
        });
        this._engine = engine;
        return engine;
      },
      (error: unknown) => {
        this._creating = undefined;
        throw error;
      },
    );
    return this._creating;
  }

  async configure(options: AudioSessionOptions): Promise<void> {
    const engine = await this.prepare();
    await engine.configure(options);
  }

  async load(source: AudioEngineSource): Promise<void> {
    const stops = this._stops;
    const engine = this._engine ?? (await this.prepare());
    if (stops !== this._stops) return;
    await engine.load(source);
  }

  prepareSource(url: string): void {
    this._whenReady((engine) => engine.prepareSource?.(url));
  }

  play(): void {
    this._whenReady((engine) => engine.play());
  }

  pause(): void {
    this._whenReady((engine) => engine.pause());
  }

  async seekTo(positionMs: number): Promise<void> {
    const engine = this._engine ?? (await this.prepare());
    await engine.seekTo(positionMs);
  }

  setVolume(volume: number): void {
    this._whenReady((engine) => engine.setVolume(volume));
  }

  stop(): void {
    this._stops += 1;
    this._engine?.stop();
  }

  subscribe(listener: AudioEngineListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _whenReady(call: (engine: AudioEngine) => void): void {
    if (this._engine) {
      call(this._engine);
      return;
    }
    const stops = this._stops;
    this.prepare().then(
      (engine) => {
        if (stops === this._stops) call(engine);
      },
      () => undefined,
    );
  }
}
