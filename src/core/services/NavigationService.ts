/** What code without a screen at hand can do with the root navigator. */
export interface RootNavigator {
  pushNamed(routeName: string): void;
  pop(): void;
}

/** Reaches the one root navigator once the root has been built; before that it holds none. */
export class RootNavigatorRef {
  private _navigator: RootNavigator | undefined;

  get current(): RootNavigator | undefined {
    return this._navigator;
  }

  /** Called by the root when its navigator is ready, and with undefined when it goes away. */
  attach(navigator: RootNavigator | undefined): void {
    this._navigator = navigator;
  }
}

export class NavigationService {
  readonly navigatorKey = new RootNavigatorRef();
}
