export type PermissionKind = 'microphone' | 'microphoneAndCamera' | 'location' | 'notifications';

/**
 * "denied": not granted yet, and the user may still be asked;
 * "blocked": denied for good (only the system settings can change it).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface PermissionsPort {
  /** The current answer without asking the user. Never throws: unknown counts as "denied". */
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Asks the user when the platform still allows it; answers what was decided. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
