/** Returns true when it consumed the back press. */
export type BackHandler = () => boolean;

export interface BackKeySource {
  addBackListener(handler: BackHandler): () => void;
  exitApp(): void;
  /** Whether the app was closed; only the web build stays on screen after closing. */
  isExited(): boolean;
  subscribeExited(listener: () => void): () => void;
}
