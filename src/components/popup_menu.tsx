import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

export interface PopupMenuProps {
  /** Whether the menu is open. */
  readonly open: boolean;
  /** Called on a tap outside the menu or the back key; the owner then sets `open` to false. */
  readonly onDismiss: () => void;
  /** The button the menu opens from; it stays mounted while the menu opens and closes. */
  readonly anchor: ReactNode;
  /** The menu's items (`Menu.Item`s). */
  readonly children: ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Names the menu's surface (`<testID>-surface`) and the view around it (`<testID>-view`). */
  readonly testID?: string;
}

/**
 * A Material pop-up menu that opens below its anchor, over react-native-paper's `Menu`.
 *
 * Every opening mounts a menu of its own: paper's menu runs a closing fade when it first mounts closed,
 * and that fade's end unmounts the items even when the menu was opened meanwhile, and a menu whose
 * closing fade never reports its end (seen on recent React Native versions) cannot open again. The
 * anchor sits beside the menu rather than inside it, so that it is not mounted anew with each opening;
 * the menu measures a stand-in of the anchor's size laid over it.
 */
export function PopupMenu({ open, onDismiss, anchor, children, contentStyle, testID }: PopupMenuProps) {
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((n) => n + 1);
  }
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  return (
    <View onLayout={onLayout}>
      {anchor}
      {openings > 0 ? (
        <View style={styles.standInBox} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Menu
            key={openings}
            visible={open}
            onDismiss={onDismiss}
            anchorPosition="bottom"
            contentStyle={contentStyle}
            overlayAccessibilityLabel="关闭菜单"
            testID={testID}
            anchor={<View style={size ?? styles.unmeasured} />}
          >
            {children}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  standInBox: { position: 'absolute', left: 0, top: 0 },
  unmeasured: { width: 0, height: 0 },
});
