export interface ReloadService {
  /** Restarts the app through the update facility (fetching a pending update); rejects where unavailable. */
  reloadWithUpdates(): Promise<void>;
  /** Restarts the app through the development reload. */
  devReload(): void;
}
