import { create } from 'zustand';

/**
 * Whether the toolkit animates (sidebar slides, fades). The viewer's switch is kept with the other
 * preferences above this folder, which push it here, so the toolkit never reaches up for it.
 */
export const useMotionStore = create<{ animationsEnabled: boolean }>(() => ({ animationsEnabled: true }));

export function setToolkitAnimations(enabled: boolean): void {
  if (useMotionStore.getState().animationsEnabled !== enabled)
    useMotionStore.setState({ animationsEnabled: enabled });
}

export function useAnimationsEnabled(): boolean {
  return useMotionStore((state) => state.animationsEnabled);
}
