/** "已连接服务器": the team servers the desktop knows, each with its sign-in state. */
import { useEffect, useState } from 'react';
import { ServerIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { SettingsRow } from '@/ui/settings-kit';
import { getTeamServerInfo } from './team-host';
import type { TeamServerInfo } from './team-records';

/**
 * Servers are keyed by `baseUrl`, so two entries with the same one would clash. The sign-in dot is
 * hidden from assistive technology.
 */
export function TeamServerInfoRow() {
  // Starts empty, and a failed load leaves it so; loading, failure and having no servers all look
  // alike, with no row shown.
  const [servers, setServers] = useState<TeamServerInfo[]>([]);
  useEffect(() => {
    // Stops an answer that arrives after unmount from setting state.
    let live = true;
    getTeamServerInfo()
      .then((list) => {
        if (live) setServers(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Comes after the hooks, which React needs to run on each render.
  if (servers.length === 0) return null;
  return (
    <SettingsRow
      label="已连接服务器"
      icon={<ServerIcon aria-hidden />}
      description={
        <span className="flex flex-col gap-1">
          {servers.map((server) => (
            <span key={server.baseUrl} data-slot="team-server" className="flex min-w-0 items-center gap-2">
              <span aria-hidden className={cn('size-2 shrink-0 rounded-full', server.isLoggedIn ? 'bg-green-500' : 'bg-muted-foreground/50')} />
              <span className="truncate font-mono">{server.baseUrl}</span>
              {server.email ? <span className="truncate">{server.email}</span> : null}
            </span>
          ))}
        </span>
      }
    />
  );
}
