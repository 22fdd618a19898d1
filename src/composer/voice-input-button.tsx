/**
 * Asks the desktop to open or close its voice dictation window; the
 * dictated text comes back into the field that last had focus through the
 * dictation window event. The phone's desktop API answers neither call, so
 * there a press ends with the failure notice.
 */
import { Mic } from 'lucide-react';
import { installedHostApi } from '@/bridge/installed-host-api';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { toast } from '@/ui/toast';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

/** The desktop's voice dictation settings; only `enabled` is read here. */
export interface VoiceDictationSettings {
  enabled: boolean;
  [field: string]: unknown;
}

interface VoiceHost {
  getVoiceDictationSettings?: () => Promise<unknown>;
  toggleVoiceDictation?: () => Promise<unknown>;
}

export const VOICE_INPUT_DISABLED_NOTICE = '请先在设置中打开语音输入开关';
export const VOICE_INPUT_FAILED_NOTICE = '唤起语音输入失败';

export async function toggleVoiceInput(): Promise<void> {
  try {
    const host = installedHostApi<VoiceHost>() ?? {};
    if (!host.getVoiceDictationSettings) throw new Error('getVoiceDictationSettings is not available');
    const settings = await host.getVoiceDictationSettings();
    if (typeof settings !== 'object' || settings === null) throw new Error('no voice dictation settings');
    if ((settings as Partial<VoiceDictationSettings>).enabled !== true) {
      toast.info(VOICE_INPUT_DISABLED_NOTICE);
      return;
    }
    if (!host.toggleVoiceDictation) throw new Error('toggleVoiceDictation is not available');
    await host.toggleVoiceDictation();
  } catch (error) {
    console.error('[语音输入] 唤起浮窗失败:', error);
    toast.error(VOICE_INPUT_FAILED_NOTICE);
  }
}

export interface VoiceInputButtonProps {
  disabled?: boolean;
  className?: string;
}

export function VoiceInputButton({ disabled = false, className }: VoiceInputButtonProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className={cn('size-8', className)}
          aria-label="语音输入"
          disabled={disabled}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void toggleVoiceInput()}
        >
          <Mic aria-hidden />
        </Button>
      </TooltipTrigger>
      <TooltipContent side="top">语音输入</TooltipContent>
    </Tooltip>
  );
}
