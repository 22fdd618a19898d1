/**
 * The picture behind each tool icon key. Tools that share a key share the
 * picture; other controls reuse these (the edit, search, save, send, log-in
 * and log-out buttons, the agent avatar) so one meaning keeps one picture.
 */
import type { ComponentProps } from 'react';
import {
  ActivityIcon,
  BotIcon,
  CalendarClockIcon,
  CalendarDaysIcon,
  CalendarXIcon,
  ClipboardCheckIcon,
  ClipboardListIcon,
  ClipboardPenIcon,
  CodeXmlIcon,
  DatabaseIcon,
  DownloadIcon,
  FileCodeIcon,
  FileOutputIcon,
  FilePenLineIcon,
  FileTextIcon,
  FolderSearchIcon,
  GlobeIcon,
  ImagePlusIcon,
  LibraryIcon,
  ListChecksIcon,
  ListIcon,
  ListPlusIcon,
  ListTodoIcon,
  ListTreeIcon,
  LoaderCircleIcon,
  LogInIcon,
  LogOutIcon,
  MessageCircleQuestionIcon,
  NotebookPenIcon,
  PlugIcon,
  SearchIcon,
  SendIcon,
  SparklesIcon,
  SquarePenIcon,
  SquareTerminalIcon,
  CircleStopIcon,
  WrenchIcon,
  type LucideIcon,
} from 'lucide-react';
import { getToolIcon, getToolLabel, type ToolIconKey } from './tool-vocabulary';

export const TOOL_ICON_COMPONENTS: Readonly<Record<ToolIconKey, LucideIcon>> = {
  edit: SquarePenIcon,
  write: FilePenLineIcon,
  file: FileTextIcon,
  terminal: SquareTerminalIcon,
  'find-files': FolderSearchIcon,
  search: SearchIcon,
  subtask: ListTreeIcon,
  save: DownloadIcon,
  globe: GlobeIcon,
  notebook: NotebookPenIcon,
  skill: SparklesIcon,
  'todo-update': ListChecksIcon,
  'todo-read': ListTodoIcon,
  'task-create': ListPlusIcon,
  'task-get': ClipboardListIcon,
  'task-list': ListIcon,
  'agent-mode': BotIcon,
  'plan-enter': ClipboardPenIcon,
  'plan-exit': ClipboardCheckIcon,
  image: ImagePlusIcon,
  'task-output': FileOutputIcon,
  'task-stop': CircleStopIcon,
  question: MessageCircleQuestionIcon,
  schedule: CalendarClockIcon,
  monitor: ActivityIcon,
  send: SendIcon,
  'cron-delete': CalendarXIcon,
  'cron-list': CalendarDaysIcon,
  enter: LogInIcon,
  leave: LogOutIcon,
  resource: DatabaseIcon,
  'resource-list': LibraryIcon,
  // Drawn still here; running states spin it themselves.
  spinner: LoaderCircleIcon,
  'web-dom': CodeXmlIcon,
  'web-script': FileCodeIcon,
  mcp: PlugIcon,
  tool: WrenchIcon,
};

export type ToolIconProps = Omit<ComponentProps<LucideIcon>, 'ref'> & {
  /** The tool's name; its label becomes the icon's accessible name. */
  toolName: string;
  /** Leave the icon out of the accessibility tree (when the label is beside it). */
  decorative?: boolean;
};

export function ToolIcon({ toolName, decorative = false, ...props }: ToolIconProps) {
  const Icon = TOOL_ICON_COMPONENTS[getToolIcon(toolName)];
  return decorative ? (
    <Icon aria-hidden focusable={false} {...props} />
  ) : (
    <Icon role="img" aria-label={getToolLabel(toolName)} focusable={false} {...props} />
  );
}
