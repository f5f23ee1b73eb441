/**
 * A touch area for the tiles of a large home, in the browser: a plain element of the tile's look that
 * takes the pointer itself (the innermost area under it wins) and tells a tap from a long press with
 * one timer. A scroll of the page cancels the pointer, and with it the tap; a held area shows no
 * browser menu and selects no text. The area is a button for
 * the keyboard too: Enter or Space taps it.
 */
import React from 'react';

import { Press, type TouchAreaProps } from './press';
import { viewClass } from './tileElements';

export class TouchArea extends React.Component<TouchAreaProps> {
  private readonly press = new Press(() => this.props);

  componentWillUnmount(): void {
    this.press.cancel();
  }

  private readonly down = (e: React.PointerEvent) => {
    // the main button of a mouse, any touch or pen
    if (e.button !== 0) return;
    e.stopPropagation();
    this.press.start(e.clientX, e.clientY);
  };

  private readonly move = (e: React.PointerEvent) => this.press.move(e.clientX, e.clientY);

  private readonly up = (e: React.PointerEvent) => {
    e.stopPropagation();
    this.press.end();
  };

  private readonly cancel = () => this.press.cancel();

  // a held touch is the area's long press, not the browser's menu
  private readonly menu = (e: React.MouseEvent) => {
    if (this.props.onLongPress) e.preventDefault();
  };

  private readonly key = (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    this.props.onPress();
  };

  render(): React.ReactNode {
    const { look = 'plain', testID, children } = this.props;
    return (
      <div
        className={viewClass(look, 'button')}
        data-testid={testID}
        role="button"
        tabIndex={0}
        onPointerDown={this.down}
        onPointerMove={this.move}
        onPointerUp={this.up}
        onPointerCancel={this.cancel}
        onPointerLeave={this.cancel}
        onKeyDown={this.key}
        onContextMenu={this.menu}
      >
        {children}
      </div>
    );
  }
}
