import { DRAWN_ON_SERVER } from '../page/drawn_on_server';
export type ShareOutcome = 'offered' | 'copied' | 'failed';

/** The Web Share API where the browser has one; elsewhere the link goes to the clipboard. */
export async function shareStory(title: string, uri: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: title, url: uri });
      return 'offered';
    } catch (error) {
      // The reader closed the sheet: that is an answer, not a reason to copy instead.
      if (error instanceof DOMException && error.name === 'AbortError') return 'offered';
    }
  }
  return (await copyText(uri)) ? 'copied' : 'failed';
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No asynchronous clipboard (an insecure page, an old browser): the selection-copy command.
  }
  if (DRAWN_ON_SERVER) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  focused?.focus?.();
  return copied;
}
