/**
 * A platform's bot list, or the single-bot configuration of an older
 * desktop as its one bot; none when both reads fail or the older
 * configuration holds no bot.
 */
export async function loadBotList<B>(readList: () => Promise<B[]>, readLegacy: () => Promise<B | null>): Promise<B[] | null> {
  try {
    return await readList();
  } catch {
    try {
      const legacy = await readLegacy();
      return legacy ? [legacy] : null;
    } catch {
      return null;
    }
  }
}
