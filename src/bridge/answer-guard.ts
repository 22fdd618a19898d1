/**
 * Host calls answer JSON that the page does not control, and a host that
 * does not serve a member (the phone's catch-all) answers nothing at all.
 * A caller that needs a record says how to read one; an answer that does
 * not read as one is that call's failure, so the caller's failure path
 * runs (a toast, a kept value) instead of a crash further on or a success
 * that did not happen.
 */
export function expectAnswer<T>(answer: unknown, read: (answer: unknown) => T | undefined, failure: string): T {
  const record = read(answer);
  if (record === undefined) throw new Error(failure);
  return record;
}
