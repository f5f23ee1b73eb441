/**
 * Style objects made once per value. A burst of reports redraws a thousand tiles and icons with a few
 * colours and sizes each; handing every drawing the same objects again lets the renderer skip what did
 * not change, instead of comparing fresh objects key by key.
 */

/**
 * `make` of the arguments, made once per distinct arguments. The values come from a few fixed colours,
 * the RGB channels and the window sizes seen; past `limit` the store starts afresh, so a long session
 * does not pile them up.
 */
export function cached<A extends Array<string | number>, V>(limit: number, make: (...args: A) => V): (...args: A) => V {
  const made = new Map<string | number, V>();
  return (...args) => {
    const key = args.length === 1 ? args[0] : args.join(' ');
    let value = made.get(key);
    if (value === undefined) {
      if (made.size >= limit) made.clear();
      made.set(key, (value = make(...args)));
    }
    return value;
  };
}

export const foregroundStyle = cached(256, (color: string) => ({ color }));
export const backgroundStyle = cached(64, (backgroundColor: string) => ({ backgroundColor }));
/** a square of the side */
export const sideStyle = cached(16, (side: number) => ({ width: side, height: side }));
