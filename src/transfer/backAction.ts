import { usePopScope } from '../platform/navigator';

/** The page refuses the back button and runs `onBack` instead. */
export function useBackAction(onBack: () => void): void {
  usePopScope(false, onBack);
}
