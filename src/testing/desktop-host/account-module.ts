/** The team account's side of the desktop: the rights over channels and the official models' health. */
import type { ChannelConfigRights, ChannelHealth } from '@/settings/channels/channel-types';
import type { HostModule } from './desktop-host';

export interface AccountSlice {
  /** What `getAccountCapabilities` answers, asked afresh or not. */
  capabilities: ChannelConfigRights;
  officialModelHealth: ChannelHealth[];
}

export const accountModule: HostModule<AccountSlice> = {
  name: 'account',
  initial: () => ({ capabilities: { commercialMode: false, canSelfConfig: true }, officialModelHealth: [] }),
  members: {
    getAccountCapabilities: (slice) => slice.capabilities,
    getOfficialModelHealth: (slice) => slice.officialModelHealth,
  },
};
