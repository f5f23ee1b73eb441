/**
 * The cell of a long list in the browser. A virtualised list places its window of rows by the size and
 * place of every cell it has drawn. react-native-web tells them in a timer task of its own per cell,
 * each adding up the offsets of every element above the cell and above its parent: on a page as deep as
 * ours that is milliseconds per row, and a scroll that brings in a batch of rows queues a batch of them
 * ahead of the next frame. The place of a cell within the list's content is only its offset in its
 * parent; read where the browser reports new sizes, after its layout and before its paint, it costs
 * nothing, and one report covers every cell of the frame.
 */
import React from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { ListCellProps } from './listCell.types';

type Report = (e: LayoutChangeEvent) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

/** The cell's box relative to its parent, as react-native-web's own measuring gives it. */
export function placeInParent(el: HTMLElement): { x: number; y: number; width: number; height: number } {
  const parent = el.parentElement;
  const size = { width: el.offsetWidth, height: el.offsetHeight };
  if (parent && el.offsetParent === parent) {
    return { x: el.offsetLeft + parent.clientLeft - parent.scrollLeft, y: el.offsetTop + parent.clientTop - parent.scrollTop, ...size };
  }
  const own = el.getBoundingClientRect();
  const base = parent?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: own.left - base.left, y: own.top - base.top, ...size };
}

function sizes(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const report = reports.get(el);
        if (!report || !el.isConnected) continue;
        const layout = placeInParent(el);
        report({ nativeEvent: { layout, target: el }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
      }
    });
  }
  return observer;
}

export const ListCell: ((props: ListCellProps) => React.ReactElement) | undefined = function ListCell({ style, onLayout, children }: ListCellProps) {
  const ref = React.useRef<View>(null);
  const latest = React.useRef(onLayout);
  React.useLayoutEffect(() => {
    latest.current = onLayout;
  });
  React.useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    const watch = sizes();
    if (!el || !watch) return;
    reports.set(el, (e) => latest.current?.(e));
    watch.observe(el);
    return () => {
      watch.unobserve(el);
      reports.delete(el);
    };
  }, []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
};
