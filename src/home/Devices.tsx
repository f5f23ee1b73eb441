import React from 'react';

import { Placeholder } from '../app/Placeholder';
import type { ScreenProps } from '../app/screenProps';

/** The home screen. */
export class Devices extends React.Component<ScreenProps<'Devices'>> {
  render() {
    return <Placeholder route={this.props.route} />;
  }
}
