import React from 'react';

import { globals, resetPushValue } from '../app/globals';
import { getSettings } from '../app/settings';
import { deviceInfo } from '../platform/deviceInfo';
import { push } from '../platform/push';
import { sendLocalNotification, setUpPush } from './pushSetup';

interface Props {
  /** the home screen class's `sendLocalNotification`; the shared poster when not given */
  post?: (title: string, body: string) => Promise<void>;
}

/** Push notification set-up: no view; constructed once per run beside the stack of screens. */
export class PushSetup extends React.Component<Props> {
  constructor(props: Props) {
    super(props);
    resetPushValue();
  }

  componentDidMount() {
    void setUpPush({
      push,
      globals,
      senderId: getSettings().pushSenderId,
      os: deviceInfo.os(),
      post: this.props.post ?? ((title, body) => sendLocalNotification(push, title, body)),
    });
  }

  render() {
    return null;
  }
}
