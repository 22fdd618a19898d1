/** The logo of the model that wrote a reply, 35 px with rounded corners, named by the model's id (or "AI"). */
import { useAtomValue } from 'jotai';
import { getModelLogo, getModelProvider, ModelLogoImage } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';

const SIZE = 35;

export function ChatModelLogo({ model }: { model?: string }) {
  const channels = useAtomValue(channelsAtom);
  const logo = getModelLogo(model, model ? getModelProvider(model, channels) : undefined);
  return (
    <span role="img" aria-label={model || 'AI'} className="block overflow-hidden" style={{ width: SIZE, height: SIZE, borderRadius: '25%' }}>
      <ModelLogoImage logo={logo} size={SIZE} decorative />
    </span>
  );
}
