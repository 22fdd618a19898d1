/**
 * The desktop's "通用设置" page (also the page an unknown tab id falls back
 * to): the user's profile, the team account, and the application-wide
 * options. The phone's settings dialog never shows it.
 */
import { useState } from 'react';
import { AddCustomSoundDialog } from '@/ui/sounds/add-custom-sound-dialog';
import { AccountSection } from './general/account-section';
import { AppOptionsSection } from './general/app-options-section';
import { ProfileSection } from './general/profile-section';
import { useCustomSoundFlow } from './general/use-custom-sound-flow';
import { TeamAuthDialog } from './team-auth/team-auth-dialog';

export function GeneralSettingsPage() {
  const [teamDialogOpen, setTeamDialogOpen] = useState(false);
  const sound = useCustomSoundFlow();
  return (
    <div data-settings-page="general" className="flex flex-col gap-8">
      <ProfileSection />
      <AccountSection onLogin={() => setTeamDialogOpen(true)} />
      <AppOptionsSection onAddSound={sound.start} />
      <TeamAuthDialog open={teamDialogOpen} onOpenChange={setTeamDialogOpen} />
      <AddCustomSoundDialog {...sound.dialog} />
    </div>
  );
}
