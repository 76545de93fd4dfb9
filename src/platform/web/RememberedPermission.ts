import type { PermissionState } from '../ports';

/**
 * The notification permission, asked of the system once and remembered until it may have changed: the
 * owner calls `forget` when the system says it changed (or when the app comes back to the front, where
 * the user may have changed it in the system settings), and `learn` with the answer of a request.
 */
export class RememberedPermission {
  private known: Promise<PermissionState> | null = null;

  constructor(private readonly ask: () => Promise<PermissionState>) {}

  current(): Promise<PermissionState> {
    this.known ??= this.ask().catch((error: unknown) => {
      this.known = null;
      throw error;
    });
    return this.known;
  }

  learn(state: PermissionState): void {
    this.known = Promise.resolve(state);
  }

  forget(): void {
    this.known = null;
  }
}
