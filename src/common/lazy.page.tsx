// Pages whose code is fetched when they are first shown. On the web they come in a chunk of their
// own; on phones and in tests the import is at hand, so a page shows after a microtask.
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme.colors';
import { PageLoadProblem } from './page.load.problem';
import { ProgressIndicator } from './progress.indicator';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code (once; again after a failure) and gives its component. */
  load(): Promise<ComponentType<P>>;
}

type Shown<P> = { component: ComponentType<P> } | { failed: true } | { waiting: true };

/**
 * A page loaded when shown: `lazyPage(() => import('./pages/x.page').then((m) => m.XPage))`.
 * A named spinner stands in while it loads; a failed load says so with a way to try again.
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

  function Page(props: P) {
    const [shown, setShown] = useState<Shown<P>>(() => (loaded ? { component: loaded } : { waiting: true }));
    const waiting = 'waiting' in shown;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      start().then(
        (component) => live && setShown({ component }),
        () => live && setShown({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);

    if ('component' in shown) return createElement(shown.component, props);
    if ('failed' in shown) return <PageLoadProblem onRetry={() => setShown({ waiting: true })} />;
    return (
      <View style={styles.loading} testID="page-load.progress">
        <ProgressIndicator />
      </View>
    );
  }
  Page.load = start;
  return Page;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
