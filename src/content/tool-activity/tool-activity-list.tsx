/** A chat reply's tool calls, one row per call, folded from the desktop's start and result events. */
import { useMemo } from 'react';
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { foldToolActivities } from './fold-tool-activities';
import { ToolActivityRow } from './tool-activity-row';

/**
 * `activities` holds the reply's events from its beginning, not just the new ones, since the fold
 * starts afresh each time.
 */
export interface ToolActivityListProps {
  activities: readonly ChatToolActivity[];
  isStreaming?: boolean;
}

export function ToolActivityList({ activities, isStreaming = false }: ToolActivityListProps) {
  // The memo compares the array by identity, so new events must arrive in a new array. Appending
  // events leaves earlier calls' keys unchanged, so an opened row stays open while the reply
  // grows.
  const calls = useMemo(() => foldToolActivities(activities), [activities]);
  if (calls.length === 0) return null;
  return (
    <div data-slot="tool-activity-list" className="flex min-w-0 flex-col">
      {calls.map((call, index) => (
        <ToolActivityRow
          key={call.key}
          toolName={call.toolName}
          input={call.input}
          result={call.result}
          isError={call.isError}
          isCompleted={call.done}
          animate={isStreaming}
          index={index}
        />
      ))}
    </div>
  );
}
