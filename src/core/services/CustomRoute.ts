/**
 * A full-screen route whose page scales from 0 to 1 when pushed and back when popped,
 * over 200 ms each way. The page is whatever the UI layer builds; the core never looks inside.
 */
export class CustomRoute<Page = unknown> {
  static readonly transitionDuration = 200;
  readonly transitionDuration = CustomRoute.transitionDuration;
  /** The page keeps its state while other pages cover it. */
  readonly maintainState = true;
  readonly builder: () => Page;

  constructor(builder: () => Page) {
    this.builder = builder;
  }

  buildPage(): Page {
    return this.builder();
  }
}
