/*
 * Shows a tutorial video in a settings card that can be folded, either in a frame or in a video
 * element as `toVideoEmbed` decides. An address it turns down leaves the page without the card.
 * The card starts open and watches the shared bot states: the first connected bot folds it, and
 * from then on only its button changes it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { ChevronRightIcon, VideoIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { feishuBotStatusesAtom } from './feishu-bot-statuses';
import { toVideoEmbed } from './video-embed';

export const FEISHU_VIDEO_TUTORIAL = {
  /** None in this build, so the card is not shown. */
  url: '',
  title: '飞书 Bot 配置视频教程',
  description: '跟着视频一步步配，3 分钟内完成飞书 Bot 接入',
};

/**
 * Browsers withhold features such as clipboard writing and encrypted media from a frame of another
 * origin unless its `allow` list grants them.
 */
const FRAME_PERMISSIONS = 'accelerometer; autoplay; clipboard-write; encrypted-media; fullscreen; gyroscope; picture-in-picture';

export function FeishuVideoTutorial() {
  // The address is a constant, so the lazy initial state resolves it once per mount and not on
  // each render.
  const [embed] = useState(() => toVideoEmbed(FEISHU_VIDEO_TUTORIAL.url));
  const [open, setOpen] = useState(true);
  const statuses = useAtomValue(feishuBotStatusesAtom);
  // A ref, because noting that the fold has happened must outlast renders without causing one.
  const closedOnConnect = useRef(false);
  // Reduced to a boolean so that the effect reruns when the first bot connects or the last one
  // drops, not for each new map that a status read stores.
  const anyConnected = [...statuses.values()].some((state) => state.status === 'connected');

  // Once a bot runs, the tutorial has done its work: it folds away once per page life.
  useEffect(() => {
    // If the user reopens the card and the bot then drops and reconnects, `anyConnected` goes
    // false and true again, but the ref stops a second fold. A new mount starts afresh.
    if (!anyConnected || closedOnConnect.current) return;
    closedOnConnect.current = true;
    setOpen(false);
  }, [anyConnected]);

  // Comes after the hooks, since React needs the same hooks in the same order on each render.
  if (!embed) return null;
  // Folding removes the player from the page instead of hiding it, so playback ends and reopening
  // loads it anew.
  return (
    <SettingsSection
      title={
        <span className="flex items-center gap-2">
          <VideoIcon className="size-4" aria-hidden />
          {FEISHU_VIDEO_TUTORIAL.title}
        </span>
      }
      description={FEISHU_VIDEO_TUTORIAL.description}
    >
      <SettingsCard divided={false} className="overflow-hidden">
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen((shown) => !shown)}
          className="flex min-h-11 w-full items-center justify-between px-4 py-2 text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
        >
          {open ? '点击收起视频' : '点击展开视频教程（约 3 分钟）'}
          <ChevronRightIcon className={cn('size-4 transition-transform', open && 'rotate-90')} aria-hidden />
        </button>
        {open ? (
          <div className="aspect-video w-full bg-black">
            {embed.isIframe ? (
              <iframe
                src={embed.embedUrl}
                title={FEISHU_VIDEO_TUTORIAL.title}
                allowFullScreen
                allow={FRAME_PERMISSIONS}
                referrerPolicy="no-referrer"
                sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
                className="size-full border-0"
              />
            ) : (
              <video src={embed.embedUrl} controls preload="metadata" className="size-full" />
            )}
          </div>
        ) : null}
      </SettingsCard>
    </SettingsSection>
  );
}
