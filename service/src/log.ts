import { escapeControls } from './escape-controls.ts';

export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The terminal's log: whatever a message quotes from outside, its controls are shown, not obeyed. */
export const consoleLog: Log = {
  info: (message) => console.log(escapeControls(message)),
  warn: (message) => console.warn(escapeControls(message)),
  error: (message) => console.error(escapeControls(message)),
};

export const silentLog: Log = { info() {}, warn() {}, error() {} };
