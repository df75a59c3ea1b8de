/**
 * Stable React keys for a list of addresses that may repeat (a post may show one picture
 * twice): the address itself, with a counter from its second occurrence on.
 */
export function keyed<T extends string>(items: readonly T[]): Array<{ key: string; item: T; index: number }> {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const n = (seen.get(item) ?? 0) + 1;
    seen.set(item, n);
    return { key: n === 1 ? item : `${item}#${n}`, item, index };
  });
}
