// Pages whose code is fetched when they are first opened. On the web each one is a chunk of its
// own; on phones and in tests the import is at hand, so a page shows after one microtask.
import { Component, type ComponentType, createElement, type ReactNode, Suspense, use, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme.colors';
import { PageLoadProblem } from './page.load.problem';
import { ProgressIndicator } from './progress.indicator';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code (once; again after a failure) and gives its component. */
  load(): Promise<ComponentType<P>>;
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PageLoadProblem onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * A page loaded with its route: `lazyPage(() => import('./pages/x.page').then((m) => m.XPage))`.
 * A spinner stands in while it loads; a failed load shows the problem with a way to try again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Loaded(props: P) {
    return createElement(loaded ?? use(start()), props);
  }

  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once per mount, so that the page is never remounted when its code arrives.
    const [ready] = useState(() => loaded !== undefined);
    if (ready) return <Loaded {...props} />;
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((value) => value + 1)}>
        <Suspense fallback={<PageLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Page.load = start;
  return Page;
}

function PageLoading() {
  return (
    <View style={styles.loading} testID="page-load.progress">
      <ProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
