/** The picker's choice: item ids in the order they were chosen, at most ten. */

export const MAX_KNOWLEDGE_CHOICE = 10;

/** The choice with the item taken out when chosen, else added while fewer than the most are chosen. */
export function toggleKnowledgeChoice(chosen: readonly string[], itemId: string, max: number = MAX_KNOWLEDGE_CHOICE): readonly string[] {
  if (chosen.includes(itemId)) return chosen.filter((id) => id !== itemId);
  return chosen.length < max ? [...chosen, itemId] : chosen;
}
