/** The desktop user's profile: read whole, patched field by field, the patched profile answered. */
import type { HostModule } from './desktop-host';

export interface ProfileSlice {
  profile: { userName: string; avatar: string };
}

export const profileModule: HostModule<ProfileSlice> = {
  name: 'profile',
  initial: () => ({ profile: { userName: '用户', avatar: '\u{1F9D1}\u200D\u{1F4BB}' } }),
  members: {
    getUserProfile: (slice) => slice.profile,
    // Fields that are missing or not strings are skipped, so `{ userName: 5 }` answers the profile
    // unchanged, while an empty string is stored. Each accepted field replaces the profile object,
    // so one answered earlier keeps its old values.
    updateUserProfile(slice, patch: unknown) {
      if (patch === null || typeof patch !== 'object') throw new Error('档案格式无效');
      const { userName, avatar } = patch as { userName?: unknown; avatar?: unknown };
      if (typeof userName === 'string') slice.profile = { ...slice.profile, userName };
      if (typeof avatar === 'string') slice.profile = { ...slice.profile, avatar };
      return slice.profile;
    },
  },
};
