import type { PermissionAnswer, PermissionKind, PermissionsPort } from '../ports/permissions';

/**
 * Answers from a table. A request turns "denied" into `onRequest` (default "granted");
 * "granted" and "blocked" stay as they are, as on a real device.
 */
export class FakePermissions implements PermissionsPort {
  readonly requests: PermissionKind[] = [];
  constructor(
    readonly answers: Partial<Record<PermissionKind, PermissionAnswer>> = {},
    readonly onRequest: PermissionAnswer = 'granted',
  ) {}
  async check(kind: PermissionKind): Promise<PermissionAnswer> {
    return this.answers[kind] ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind);
    const now = this.answers[kind] ?? 'denied';
    if (now === 'denied') this.answers[kind] = this.onRequest;
    return this.answers[kind] ?? 'denied';
  }
}
