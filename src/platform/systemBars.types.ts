/**
 * Hiding the navigation bar can be awaited; the status bar call returns nothing.
 */
export interface SystemBarsService {
  hideNavigationBar(): Promise<void>;
  setStatusBarHidden(hidden: boolean): void;
}
