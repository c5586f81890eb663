/*
 * Answers status queries and requests from one public, mutable field, so a test changes the
 * outcome by assigning it; a request is counted but does not alter the status.
 */
import type { PermissionStatus, Permissions } from '@/platform/Permissions';

/** Answers every request with `status`; counts the requests. */
export class FakePermissions implements Permissions {
  storageRequests = 0;

  constructor(public status: PermissionStatus = 'granted') {}

  async storageStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.storageRequests += 1;
    return this.status;
  }
}
