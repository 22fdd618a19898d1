/**
 * Stands in for `copyToClipboard` in jsdom tests, which has no clipboard:
 * keeps what was copied, or refuses while `works` is false. Use with
 * `vi.mock('@/content/copy-to-clipboard', () => import('@/testing/clipboard-double'))`.
 */
export const clipboardDouble = {
  copied: [] as string[],
  works: true,
  reset() {
    this.copied.length = 0;
    this.works = true;
  },
};

export async function copyToClipboard(text: string): Promise<boolean> {
  if (!clipboardDouble.works) return false;
  clipboardDouble.copied.push(text);
  return true;
}
