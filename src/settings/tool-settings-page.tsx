/**
 * The desktop's "Chat 工具" page: the settings of the built-in tools web
 * search and GPT Image, and the custom HTTP tools that agents created. The
 * phone's settings dialog never shows it.
 */
import { BuiltinToolSection } from './tools/builtin-tool-section';
import { GPT_IMAGE_TOOL, WEB_SEARCH_TOOL } from './tools/builtin-tool-configs';
import { CustomToolsSection } from './tools/custom-tools-section';

export function ToolSettingsPage() {
  return (
    <div data-settings-page="tools" className="flex flex-col gap-8">
      <BuiltinToolSection config={WEB_SEARCH_TOOL} />
      <BuiltinToolSection config={GPT_IMAGE_TOOL} />
      <CustomToolsSection />
    </div>
  );
}
