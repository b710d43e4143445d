// Android and iOS have no page address: the app opens on the start view and keeps no address.
import { START_VIEW, type View } from '../../model/view';

export function viewOfPage(): View {
  return START_VIEW;
}

export function useAddressInStep(_view: View): void {}
