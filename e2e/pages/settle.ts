// How a call from a browser test settled, as plain data the test can read back.
export interface Settled {
  ok: boolean;
  value?: unknown;
  error?: string;
}

export function settle(work: Promise<unknown>): Promise<Settled> {
  return work.then(
    (value) => ({ ok: true, value }),
    (e: unknown) => ({ ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
}
