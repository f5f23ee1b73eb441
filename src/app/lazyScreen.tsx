import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenComponent } from './screenTypes';

/**
 * A screen whose code loads on first use: the web build keeps it in a chunk of its own, so the sign-in
 * screen and the home screen do not wait for it. Until the chunk arrives the route shows the stack's
 * black background.
 */
export function lazyScreen(load: () => Promise<ComponentType<any>>): ScreenComponent {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  function LoadOnFirstUse(props: object) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LoadOnFirstUse;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000' },
});
