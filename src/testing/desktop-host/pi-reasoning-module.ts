/**
 * The desktop's reasoning capability of a model under the Pi runtime
 * (`getPiReasoningCapability(provider, modelId)`): the levels seeded for
 * "provider/model", `{}` for a model seeded with no list, nothing for any
 * other model (one whose reasoning the desktop does not know).
 */
import type { HostModule } from './desktop-host';

export interface PiReasoningSlice {
  /** "provider/model" to the levels it offers, or null for a model that lists none. */
  models: Record<string, string[] | null>;
}

export const piReasoningModule: HostModule<PiReasoningSlice> = {
  name: 'piReasoning',
  initial: () => ({ models: {} }),
  members: {
    getPiReasoningCapability(slice, provider: unknown, modelId: unknown) {
      const key = `${String(provider)}/${String(modelId)}`;
      if (!Object.hasOwn(slice.models, key)) return undefined;
      const levels = slice.models[key];
      return levels === null ? {} : { levels };
    },
  },
};
