import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenComponent } from './screenTypes';

/**
 * A screen whose code loads on first use: the web build keeps it in a chunk of its own, so the sign-in
 * screen does not wait for it. Until the chunk arrives the route shows the stack's black background; the
 * screen draws as soon as it is here, and at once on every later visit. (No suspending: the renderer holds
 * back what a suspended part shows for some 300 ms after its stand-in appeared, which would keep a screen
 * whose chunk comes in a few milliseconds black for all that time.) A chunk that fails to arrive is the
 * screen's error when it draws, and is asked for again on the next visit. `alongside` names chunks the
 * screen draws from at once (parts of their own): they are asked for together with the screen's; a part
 * whose chunk fails to arrive shows its own error.
 */
export function lazyScreen(load: () => Promise<ComponentType<any>>, alongside: ReadonlyArray<() => Promise<unknown>> = []): ScreenComponent {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<ComponentType<any>> | null = null;
  const start = () =>
    (loading ??= Promise.all([load(), ...alongside.map((more) => more().catch(() => undefined))]).then(
      ([component]) => (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function LoadOnFirstUse(props: object) {
    const [Screen, setScreen] = React.useState<ComponentType<any> | null>(() => loaded);
    React.useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (component) => live && setScreen(() => component),
        (e: unknown) =>
          live &&
          setScreen(() => {
            throw e;
          }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.loading} />;
  }
  return LoadOnFirstUse;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000' },
});
