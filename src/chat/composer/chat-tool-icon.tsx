/** The icon a chat tool names, 16 px; a name we do not know gets the generic tool. */
import { Brain, Globe, ImagePlus, Wrench } from 'lucide-react';

const ICONS = new Map([
  ['Brain', Brain],
  ['Globe', Globe],
  ['ImagePlus', ImagePlus],
]);

export function chatToolIcon(icon: string | undefined) {
  const Icon = (icon !== undefined ? ICONS.get(icon) : undefined) ?? Wrench;
  return <Icon aria-hidden className="size-4 shrink-0" />;
}
