import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code is loaded when it is first shown. The web build puts such a screen in a chunk of
 * its own, fetched on the way to it; until it arrives the route shows the stack's black background.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <React.Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </React.Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000' },
});
