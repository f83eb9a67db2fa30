import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OverlayHost, useOverlayContext, type ViewContext } from '../../src/components/overlay_host';

export interface OverlayStageProps {
  /** Shows a sheet, dialog or message over the page, once after the first frame. */
  open?: (context: ViewContext) => void;
  children?: ReactNode;
}

/** A plain dark page with the overlay host, for the views that only ever appear over a screen. */
export function OverlayStage({ open, children }: OverlayStageProps) {
  const context = useOverlayContext();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !open) return;
    opened.current = true;
    open(context);
  }, [context, open]);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>湖边老王</Text>
      <Text style={styles.line}>杭州 · 台钓 · 关注 128</Text>
      {children}
      <OverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F131D', padding: 20, paddingTop: 48 },
  title: { color: '#DFE2F3', fontSize: 22, fontWeight: '700' },
  line: { color: '#A3A8BA', fontSize: 13, marginTop: 6, marginBottom: 20 },
});
