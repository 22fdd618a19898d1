/** The desktop calls of the backup export; answers that are not records fail the call. */
import { expectAnswer } from '@/bridge/answer-guard';
import { callDesktopHost } from '../settings-host';
import { readExportResult, readSharePreview, type ExportMode, type ExportRequest, type ExportResult, type ShareExportWorkspace } from './backup-export-rules';

/** The chosen file path; none when the user cancelled. */
export async function saveFileDialog(mode: ExportMode): Promise<string | undefined> {
  const path = await callDesktopHost('migrationSaveFileDialog', mode);
  return typeof path === 'string' && path !== '' ? path : undefined;
}

export async function getSharePreview(): Promise<ShareExportWorkspace[]> {
  return expectAnswer(await callDesktopHost('migrationGetShareExportPreview'), readSharePreview, '桌面端未返回导出预览');
}

export async function exportBackup(request: ExportRequest): Promise<ExportResult> {
  return expectAnswer(await callDesktopHost('migrationExportV2', request), readExportResult, '桌面端未返回导出结果');
}
