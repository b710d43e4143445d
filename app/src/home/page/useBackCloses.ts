/**
 * Android's back key reaches a modal through the platform (the sheet's onRequestClose, the menu's
 * own back handler); only the web needs a history entry for it.
 */
export function useBackCloses(_active: boolean, _close: () => void): void {}
