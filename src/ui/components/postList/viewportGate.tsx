import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { useDataSaver } from '@/ui/useDataSaver';

import { CoverShown, useCoverShown } from './coverGate';

/** The stretch of a vertical scroll view's content that is on the screen; rows listen to it. */
class ScrollWindow {
  private _top = 0;
  private _height = 0;
  private readonly _listeners = new Set<() => void>();

  move(top: number | undefined, height: number | undefined): void {
    this._top = top ?? this._top;
    this._height = height ?? this._height;
    for (const listener of [...this._listeners]) listener();
  }

  shows(top: number, height: number): boolean {
    return this._height > 0 && top < this._top + this._height && top + height > this._top;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

interface Scope {
  readonly window: ScrollWindow;
  /** Where the enclosing block starts in the scroll view's content. */
  readonly origin: number;
}

const ScopeContext = createContext<Scope | undefined>(undefined);

/**
 * For the rows of a plain vertical scroll view: hand `onScroll` and `onLayout` to the scroll view
 * and wrap its content in `<ScrollViewport viewport={...}>`.
 */
export function useScrollViewport(): {
  readonly window: ScrollWindow;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
} {
  const [viewport] = useState(() => {
    const window = new ScrollWindow();
    return {
      window,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement } = event.nativeEvent;
        window.move(contentOffset.y, layoutMeasurement?.height);
      },
      onLayout: (event: LayoutChangeEvent) => window.move(undefined, event.nativeEvent.layout.height),
    };
  });
  return viewport;
}

export function ScrollViewport({ viewport, children }: { viewport: { window: ScrollWindow }; children: ReactNode }) {
  const [scope] = useState<Scope>(() => ({ window: viewport.window, origin: 0 }));
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** A block of rows inside the scroll view: the rows' places are measured from its top. */
export function ViewportBlock({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const parent = useContext(ScopeContext);
  const [origin, setOrigin] = useState<number | undefined>(undefined);
  const scope = useMemo(
    () => (parent === undefined ? undefined : origin === undefined ? UNPLACED : { window: parent.window, origin }),
    [parent, origin],
  );
  return (
    <View
      style={style}
      testID={testID}
      onLayout={(event) => setOrigin((parent?.origin ?? 0) + event.nativeEvent.layout.y)}
    >
      {/* Until the block is measured its rows do not know where they are: they wait. */}
      <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
    </View>
  );
}

const UNPLACED: Scope = { window: new ScrollWindow(), origin: 0 };

/**
 * A row whose covers, while the data saver holds, wait until the row has been on the screen; once
 * loaded they stay. Outside a `ScrollViewport` it always shows them.
 */
export function ViewportRow({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const scope = useContext(ScopeContext);
  const outerShown = useCoverShown();
  const saving = useDataSaver();
  const [seen, setSeen] = useState(false);
  const [place, setPlace] = useState<{ top: number; height: number } | undefined>(undefined);
  useEffect(() => {
    if (seen || scope === undefined || place === undefined) return undefined;
    const check = () => {
      if (scope.window.shows(scope.origin + place.top, place.height)) setSeen(true);
    };
    check();
    return scope.window.subscribe(check);
  }, [scope, seen, place]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setPlace((previous) => (previous?.top === y && previous.height === height ? previous : { top: y, height }));
  };
  const shown = outerShown && (!saving || scope === undefined || seen);
  return (
    <View style={style} testID={testID} onLayout={onLayout}>
      <CoverShown shown={shown}>{children}</CoverShown>
    </View>
  );
}
