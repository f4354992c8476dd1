/** An answer the test gives when it chooses: what a screen does while a read is still out. */
export function heldAnswer<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}
