import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { blackShadow } from '../../utils/shadows';
import { computePopoverPosition, type PopoverAnchor } from './popoverPosition';
import { useAppColumnLeft, useScreenDimensions } from '../../utils/useScreenDimensions';
import { AppModal } from '../../ui/AppModal';
import { Backdrop } from '../../ui/Backdrop';

export interface LearningPointPopoverProps {
  visible: boolean;
  onClose: () => void;
  anchor: PopoverAnchor | null;
  maxWidth?: number;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const POPOVER_SHADOW = blackShadow({ offsetY: 4, opacity: 0.15, blurRadius: 12, platformElevation: 6 });

/** A small box anchored to a chip; a tap outside or the back button closes it. */
export function LearningPointPopover({ visible, onClose, anchor, maxWidth = 240, contentStyle, children }: LearningPointPopoverProps) {
  const { width: windowWidth, height: windowHeight } = useScreenDimensions();
  // The anchor is measured in the window; the popover is placed in the app's column.
  const columnLeft = useAppColumnLeft();
  const [height, setHeight] = useState<number | null>(null);
  // Each opening is measured afresh, once.
  useEffect(() => {
    if (!visible) setHeight(null);
  }, [visible]);

  if (!visible || !anchor) return null;
  const { left, top } = computePopoverPosition({ ...anchor, x: anchor.x - columnLeft }, { windowWidth, windowHeight, maxWidth, height });
  return (
    <AppModal transparent visible animationType="fade" onRequestClose={onClose} aria-label="知识点列表">
      <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} label="关闭知识点列表" />
      <View
        style={[styles.box, POPOVER_SHADOW, { left, top, maxWidth }, contentStyle]}
        onLayout={(event) => {
          if (height === null) setHeight(event.nativeEvent.layout.height);
        }}
        testID="learning-point-popover"
      >
        {children}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', backgroundColor: '#ffffff', borderRadius: 8, padding: 8 },
});
