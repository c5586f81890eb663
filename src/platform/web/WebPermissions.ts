import type { PermissionStatus, Permissions } from '@/platform/Permissions';

/** The browser asks for no storage permission: the app's own storage is always writable. */
export class WebPermissions implements Permissions {
  async storageStatus(): Promise<PermissionStatus> {
    return 'granted';
  }

  async requestStorage(): Promise<PermissionStatus> {
    return 'granted';
  }
}
