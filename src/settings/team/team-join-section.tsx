/** "通过邀请码加入": joins another workspace with a code someone sent. */
import { useState } from 'react';
import { KeyRoundIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';

export interface TeamJoinSectionProps {
  /** Joins with the trimmed code; true when joined (the field then empties). */
  onJoin: (code: string) => Promise<boolean>;
}

/**
 * The typed code stays local until the button is pressed; the parent sees only the trimmed value.
 * The button label and its disabled state both follow `joining`.
 */
export function TeamJoinSection({ onJoin }: TeamJoinSectionProps) {
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  const join = async () => {
    // Pasted codes often carry stray spaces: "  INV1 " is sent as "INV1".
    const trimmed = code.trim();
    // Mirrors the button's disabled condition, so `join` itself also refuses a blank code or a
    // join already under way.
    if (trimmed === '' || joining) return;
    setJoining(true);
    try {
      // A false result keeps the text, so the code can be corrected without pasting it again.
      if (await onJoin(trimmed)) setCode('');
    } finally {
      // In `finally` because `onJoin` may reject; without the reset the button would stay disabled
      // with its busy label.
      setJoining(false);
    }
  };
  return (
    <SettingsSection title="通过邀请码加入">
      <SettingsCard>
        <div data-slot="settings-row" className="flex flex-col gap-2 px-4 py-3">
          <label htmlFor="team-join-code" className="flex items-center gap-2 text-sm font-medium">
            <KeyRoundIcon aria-hidden className="size-4 text-muted-foreground" /> 邀请码
          </label>
          <div className="flex items-center gap-2">
            <Input
              id="team-join-code"
              value={code}
              placeholder="粘贴邀请 Token"
              autoComplete="off"
              className="h-11 min-w-0 flex-1 font-mono"
              onChange={(event) => setCode(event.target.value)}
            />
            <Button size="sm" disabled={code.trim() === '' || joining} onClick={() => void join()}>
              {joining ? '加入中...' : '加入'}
            </Button>
          </div>
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
