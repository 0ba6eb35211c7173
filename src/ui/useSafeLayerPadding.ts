import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The padding of a layer drawn over the whole window (an overlay, a dialog's backdrop): `space`
 * on each side, plus what the system keeps on that side (status bar, notch or cutout, home
 * indicator, navigation buttons), so that what the layer centres never goes under them. Such a
 * layer may be drawn outside the screens' safe-area provider (on its own), where it has none.
 */
export function useSafeLayerPadding(space: number) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return {
    paddingTop: space + insets.top,
    paddingBottom: space + insets.bottom,
    paddingLeft: space + insets.left,
    paddingRight: space + insets.right,
  };
}
