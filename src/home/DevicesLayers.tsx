/**
 * What the home screen draws over its sections: a room's power-all dialog, the open level overlay, the
 * account deletion's two dialogs, the colour overlay, the busy layer and the offline bar, each from the
 * screen's state.
 */
import React from 'react';
import type { Animated } from 'react-native';

import { DeleteAccountDialogs } from '../account/DeleteAccountDialogs';
import { allOff, allOn } from '../device_link/commands';
import { commandTopic } from '../device_link/topics';
import { BusyLayer } from '../ui/BusyLayer';
import { OfflineBar } from '../ui/OfflineBar';
import type { DevicesState } from './devicesState';
import { ColourOverlay, DimmerOverlay, FanOverlay } from './LevelOverlays';
import type { LevelScreen } from './overlayModel';
import { PowerAllDialog } from './PowerAllDialog';
import { powerAllTargets } from './sections';

export interface DevicesLayersProps {
  /**
   * The level overlays read their channel from this object's own state, not from the `state` prop
   * below.
   */
  screen: LevelScreen;
  state: DevicesState;
  spin: Animated.Value;
  /** sets fields of the screen's state */
  patch(patch: Partial<DevicesState>): void;
  /**
   * The topic may be null because `commandTopic`'s result is passed on here without a check.
   */
  publish(topic: string | null, text: string): void;
  /** the password dialog's Delete */
  deleteAccount(): void;
}

/**
 * Plain sibling views stack in the order they are written, so moving a layer changes what it
 * covers.
 */
export function DevicesLayers({ screen, state: s, spin, patch, publish, deleteAccount }: DevicesLayersProps) {
  // Taken at drawing time, so `powerAll` still has its section after the patch below has cleared
  // the state's field.
  const section = s.powerAllSection;
  const powerAll = (command: 'on' | 'off') => {
    patch({ powerAllSection: null });
    if (!section) return;
    const text = command === 'on' ? allOn() : allOff();
    // Sends one message per target, all with the same text; a section without targets sends
    // nothing.
    for (const thing of powerAllTargets(section)) publish(commandTopic(thing), text);
  };
  // If both blur flags are set, the fan overlay wins and the dimmer is not drawn. Confirming the
  // deletion swaps the two dialogs in one patch, so no drawing falls between them, and cancelling
  // the password dialog also clears the typed password.
  return (
    <>
      <PowerAllDialog visible={section !== null} onClose={() => patch({ powerAllSection: null })} onPower={powerAll} />

      {s.fan_blur ? <FanOverlay screen={screen} spin={spin} /> : s.dimmer_blur ? <DimmerOverlay screen={screen} spin={spin} /> : null}

      <DeleteAccountDialogs
        confirmOpen={s.confirm_delete_account}
        passwordOpen={s.delete_account_password}
        password={s.deleting_password}
        onPasswordChange={(deleting_password) => patch({ deleting_password })}
        onConfirmDelete={() => patch({ confirm_delete_account: false, delete_account_password: true })}
        onConfirmCancel={() => patch({ confirm_delete_account: false })}
        onPasswordDelete={deleteAccount}
        onPasswordCancel={() => patch({ delete_account_password: false, deleting_password: '' })}
      />

      {s.rgbPicker ? <ColourOverlay screen={screen} /> : null}

      {s.showSpinner ? <BusyLayer testID="Devices_spinner" /> : null}

      {s.isConnected ? null : <OfflineBar />}
    </>
  );
}
