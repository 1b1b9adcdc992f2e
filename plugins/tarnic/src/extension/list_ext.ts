/** The first element, in list order, that passes `test`; null when none does. */
export function firstWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | null {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const element = list[i];
    if (test(element)) return element;
    // A test that adds or removes elements would make the scan skip or repeat some.
    if (list.length !== length) throw new Error('Concurrent modification during iteration');
  }
  return null;
}
