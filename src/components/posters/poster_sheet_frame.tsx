import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Modal } from 'react-native-paper';

import { AppServiceIssue } from '../../services/app_service_issue';
import { ShareTokenError } from '../../services/share_service';
import { DraggableSheet } from '../sheet_frame';
import type { CaptureTarget } from './capture_target';

/** Colours of the dark poster sheets. */
export const PosterSheetColors = {
  background: '#0F131F',
  text: '#F1F3FA',
  dim: 'rgba(241,243,250,0.62)',
  faint: 'rgba(241,243,250,0.42)',
  error: '#F87171',
  accent: '#FF6B35',
} as const;

/** Most of the screen height a poster sheet may take. */
const MAX_HEIGHT_SHARE = 0.9;

/** The failures these sheets raise or pass on whose texts are written for users. */
export class PosterSheetFailure extends Error {
  override readonly name = 'PosterSheetFailure';
}

/**
 * The text a poster sheet shows for a failure: our own messages as written (a refused share token, the
 * sheet's own failures, a plain "未登录"), any other failure as the user-facing issue it maps to, so that
 * backend and library internals never reach the screen.
 */
export function posterFailureText(error: unknown): string {
  if (error instanceof ShareTokenError || error instanceof PosterSheetFailure) return error.message;
  if (error instanceof Error && error.constructor === Error && error.message === '未登录') return error.message;
  return AppServiceIssue.from(error).message;
}

export interface PosterSheetModalProps {
  /** A tap outside the sheet or the back key. */
  readonly onDismiss: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * A modal bottom sheet on a dark background with rounded top corners, at most 90 % of the screen high; it closes
 * when dragged down, as the other sheets do.
 */
export function PosterSheetModal({ onDismiss, testID, children }: PosterSheetModalProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.modalContent}>
      <DraggableSheet onClose={onDismiss} testID={testID}>
        <View style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </DraggableSheet>
    </Modal>
  );
}

/** A red error icon above the centred error text. */
export function PosterSheetError({ text }: { readonly text: string }) {
  return (
    <View style={styles.state} testID="poster-sheet-error">
      <MaterialIcons name="error-outline" size={40} color={PosterSheetColors.error} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** A spinner above `text`. */
export function PosterSheetProgress({ text }: { readonly text: string }) {
  return (
    <View style={styles.state} testID="poster-sheet-progress">
      <ActivityIndicator size="large" color={PosterSheetColors.accent} />
      <Text style={styles.progressText}>{text}</Text>
    </View>
  );
}

export interface PosterSaveButtonProps {
  readonly label: string;
  readonly saving: boolean;
  readonly onPress: () => void;
}

/** The full-width save button: a download icon and `label`, or a small spinner and "保存中…" while saving. */
export function PosterSaveButton({ label, saving, onPress }: PosterSaveButtonProps) {
  return (
    <Pressable
      testID="poster-save"
      accessibilityRole="button"
      accessibilityLabel={saving ? '保存中…' : label}
      accessibilityState={{ busy: saving }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && !saving && styles.buttonPressed]}
    >
      {saving ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID="poster-saving" />
      ) : (
        <MaterialIcons name="file-download" size={20} color="#FFFFFF" />
      )}
      <Text style={styles.buttonText}>{saving ? '保存中…' : label}</Text>
    </Pressable>
  );
}

/** A line of small centred text under the button. */
export function PosterFootnote({ text }: { readonly text: string }) {
  return <Text style={styles.footnote}>{text}</Text>;
}

/** The bold title and the centred line above a poster. */
export function PosterHeading({ title, line }: { readonly title: string; readonly line: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

interface Size {
  readonly width: number;
  readonly height: number;
}

export interface FittedPosterProps {
  /** The poster's own view: laid out at its own size, captured from there. */
  readonly target: CaptureTarget;
  readonly children: ReactNode;
}

/**
 * Shows a poster laid out at its own size, scaled down as a whole to fit the space the sheet leaves
 * (width and height), never enlarged. The scaling is the screen's only: a capture sees the laid-out view.
 */
export function FittedPoster({ target, children }: FittedPosterProps) {
  const { setView, onLayout } = target;
  const [area, setArea] = useState<Size | null>(null);
  const [poster, setPoster] = useState<Size | null>(null);
  const onArea = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const onPoster = (event: LayoutChangeEvent) => {
    onLayout(event);
    const { width, height } = event.nativeEvent.layout;
    setPoster((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const scale =
    area && poster && poster.width > 0 && poster.height > 0
      ? Math.min(1, area.width / poster.width, area.height / poster.height)
      : 1;
  // The area asks for the poster's own height and shrinks to what the sheet has left; the poster sits in
  // its middle, scaled about its centre.
  const placed = area && poster;
  return (
    <View
      style={[styles.fitArea, { height: poster?.height ?? 0 }, !placed && styles.unplaced]}
      onLayout={onArea}
      testID="poster-fit-area"
    >
      <View
        style={[
          styles.fitPoster,
          placed && {
            left: (area.width - poster.width) / 2,
            top: (area.height - poster.height) / 2,
            transform: [{ scale }],
          },
        ]}
      >
        <View ref={setView} onLayout={onPoster} collapsable={false} testID="poster-capture">
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  modalContent: { backgroundColor: 'transparent', maxHeight: '100%' },
  sheet: {
    backgroundColor: PosterSheetColors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 18,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(241,243,250,0.24)',
    marginBottom: 12,
  },
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 56, paddingHorizontal: 12, gap: 14 },
  errorText: { color: PosterSheetColors.text, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  progressText: { color: PosterSheetColors.dim, fontSize: 14, textAlign: 'center' },
  heading: { alignItems: 'center', marginBottom: 12 },
  title: { color: PosterSheetColors.text, fontSize: 18, fontWeight: '700' },
  line: { color: PosterSheetColors.dim, fontSize: 13, lineHeight: 19, marginTop: 6, textAlign: 'center' },
  fitArea: { width: '100%', flexShrink: 1, overflow: 'hidden' },
  unplaced: { opacity: 0 },
  fitPoster: { position: 'absolute', left: 0, top: 0 },
  button: {
    marginTop: 14,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PosterSheetColors.accent,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  footnote: { color: PosterSheetColors.faint, fontSize: 12, lineHeight: 17, marginTop: 10, textAlign: 'center' },
});
