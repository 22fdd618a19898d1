/** The desktop's "数据管理" page: backups, disk use and its clean-ups. The phone's settings dialog never shows it. */
import { BackupExportPage } from './data/backup-export-page';
import { StorageManagementPage } from './data/storage-management-page';

export function DataManagementPage() {
  return (
    <div data-settings-page="data-management" className="flex flex-col gap-8">
      <BackupExportPage />
      <StorageManagementPage />
    </div>
  );
}
