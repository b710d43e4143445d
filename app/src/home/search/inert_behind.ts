/** Android's and iOS's modal is a window of its own: nothing behind it is reachable. */
export function useInertBehind(_active: boolean): void {}
