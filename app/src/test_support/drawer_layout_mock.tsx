// Stands in for react-native-drawer-layout under jest, whose reanimated mock cannot load here:
// jest.mock('react-native-drawer-layout', () => jest.requireActual('../test_support/drawer_layout_mock'));
// The drawer is drawn beside the screen while `open`, with a pressable overlay that closes it.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

type Props = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  drawerPosition?: 'left' | 'right';
  overlayAccessibilityLabel?: string;
  children: ReactNode;
};

export function Drawer({
  open,
  onClose,
  renderDrawerContent,
  drawerPosition,
  overlayAccessibilityLabel,
  children,
}: Props) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      {open ? (
        <Pressable
          testID="drawer-overlay"
          accessibilityLabel={overlayAccessibilityLabel}
          onPress={onClose}
        />
      ) : null}
      <View testID={`drawer-${drawerPosition ?? 'left'}`} style={{ flex: 1 }}>
        {renderDrawerContent()}
      </View>
    </View>
  );
}
