import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { sharedImport, type SharedImport } from './shared-import';

interface BoundaryProps {
  failed: ReactNode;
  onFailed: () => void;
  children: ReactNode;
}

/** Draws `failed` in place of children that threw while drawing: the failure ends here, not at the root. */
class ViewBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

type ViewCode<P> = SharedImport<ComponentType<P>> | (() => Promise<ComponentType<P>>);

export interface LazyViewOptions<P> {
  /** Stands in while the code loads, and stays when it failed to. */
  placeholder?: ReactNode;
  /** Called with the view's props when its code failed to load (a page closes itself). */
  onFailed?: (props: P) => void;
}

/**
 * A view whose code is imported when it is first drawn (or by whoever else shares `source`). An
 * import that fails leaves the rest of the app as it is: the view keeps its placeholder, and the next
 * time it is drawn its code is imported again.
 */
export function lazyView<P extends object>(source: ViewCode<P>, { placeholder = null, onFailed }: LazyViewOptions<P> = {}): ComponentType<P> {
  const code = typeof source === 'function' ? sharedImport(source) : source;
  return function LazyView(props: P) {
    // Chosen once for the view's life: the code itself when it is in, else a wait on the import
    // running now, whose failure fails this view alone.
    const [View] = useState(() => code.loaded() ?? lazy(async () => ({ default: await code.get() })));
    return (
      <ViewBoundary failed={placeholder} onFailed={() => onFailed?.(props)}>
        <Suspense fallback={placeholder}>
          <View {...props} />
        </Suspense>
      </ViewBoundary>
    );
  };
}
