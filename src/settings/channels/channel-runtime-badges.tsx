import { isAnthropicProtocolProvider } from '@/state/model-constants';
import { Badge } from '@/ui/badge';

/** Which agent runtimes can use a channel: Claude over the Anthropic protocol, Pi over any. */
export function ChannelRuntimeBadges({ provider }: { provider: string }) {
  return (
    <span className="flex items-center gap-1">
      {isAnthropicProtocolProvider(provider) ? <Badge variant="secondary">Claude</Badge> : null}
      <Badge variant="outline">Pi</Badge>
    </span>
  );
}
