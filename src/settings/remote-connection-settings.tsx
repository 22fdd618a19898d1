/**
 * The desktop's "远程连接" tab: the ways of reaching its agent from outside,
 * a platform column at the left and the chosen platform's page at the
 * right. The phone's settings dialog never shows it.
 */
import { useState } from 'react';
import { RemotePlatformNavButton } from './remote-connection/remote-platform-nav-button';
import { REMOTE_PLATFORMS, renderRemotePlatformPage, type RemotePlatformId } from './remote-connection/remote-platforms';

export function RemoteConnectionSettings() {
  const [selected, setSelected] = useState<RemotePlatformId>('brimlo');
  return (
    <div data-settings-page="bots" className="-m-4 flex h-[calc(100%+2rem)] min-h-0 sm:-m-6 sm:h-[calc(100%+3rem)]">
      <nav aria-label="远程平台" className="flex w-[140px] shrink-0 flex-col gap-1 overflow-y-auto border-r p-2">
        {REMOTE_PLATFORMS.map((platform) => (
          <RemotePlatformNavButton key={platform.id} platform={platform} isActive={platform.id === selected} onClick={() => setSelected(platform.id)} />
        ))}
      </nav>
      {/* Keyed by platform: a page chosen again starts afresh and loads its data again. */}
      <div key={selected} data-slot="remote-platform-page" className="min-w-0 flex-1 overflow-y-auto p-4 sm:p-6">
        {renderRemotePlatformPage(selected)}
      </div>
    </div>
  );
}
