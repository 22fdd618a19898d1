/*
 * Draws the square picture beside a reply, using the model's logo when a model is given and a tool
 * icon otherwise.
 */
import { useAtomValue } from 'jotai';
import { getModelLogo, getModelProvider, ModelLogoImage } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { ToolIcon } from '@/content/tools/tool-icon';

/**
 * In pixels, shared by both variants so the header keeps its layout whichever is drawn.
 */
const SIZE = 35;

/** The model's logo beside a reply; without a model, the agent's own mark. */
export function AssistantAvatar({ model }: { model?: string }) {
  // Read before the branch because hooks must run in the same order on every render. An empty
  // model string also takes the placeholder below.
  const channels = useAtomValue(channelsAtom);
  if (model) {
    const logo = getModelLogo(model, getModelProvider(model, channels));
    return (
      <span className="block overflow-hidden" style={{ width: SIZE, height: SIZE, borderRadius: '25%' }}>
        <ModelLogoImage logo={logo} size={SIZE} decorative />
      </span>
    );
  }
  return (
    <span data-slot="assistant-placeholder-avatar" className="flex items-center justify-center bg-primary/10 text-primary" style={{ width: SIZE, height: SIZE, borderRadius: '25%' }}>
      <ToolIcon toolName="Agent" decorative className="size-[18px]" />
    </span>
  );
}
