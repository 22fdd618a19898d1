/** The desktop's backup export: the save dialog, the share preview and the export itself. */
import type { HostModule } from './desktop-host';

export interface BackupSlice {
  /** What the save dialog answers (null: the user cancelled). */
  savePath: string | null;
  /** What `migrationGetShareExportPreview` answers. */
  preview: unknown;
  /** The warnings an export reports. */
  warnings: string[];
}

export const backupModule: HostModule<BackupSlice> = {
  name: 'backup',
  initial: () => ({ savePath: '/Users/lin/Desktop/团队分发.olvane-share', preview: { workspaces: [] }, warnings: [] }),
  members: {
    migrationSaveFileDialog: (slice) => slice.savePath,
    migrationGetShareExportPreview: (slice) => slice.preview,
    migrationExportV2: (slice, request: { outputPath?: string }) => ({ filePath: request?.outputPath ?? '', warnings: slice.warnings }),
  },
};
