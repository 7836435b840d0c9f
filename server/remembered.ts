/**
 * `read`, remembered for each key it was asked: for what clients send again and again (a header
 * value). At most `size` keys are kept; beyond, all are forgotten at once.
 */
export function remembered<V>(read: (key: string) => V, size = 100): (key: string) => V {
  const known = new Map<string, V>();
  return (key) => {
    if (known.has(key)) return known.get(key) as V;
    if (known.size >= size) known.clear();
    const value = read(key);
    known.set(key, value);
    return value;
  };
}
