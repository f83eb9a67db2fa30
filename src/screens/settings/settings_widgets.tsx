import { MaterialIcons } from '@expo/vector-icons';
import { Children, Fragment, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { SettingsColors } from './settings_theme';
import { BUTTON_SLOP } from '../../theme/touch_target';

export type SettingsIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A pushed settings page: the back button and `title` over a scrolling body, with an optional fixed footer. */
export function SettingsPage({
  title,
  children,
  footer,
  action,
  scroll = true,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /** A control at the right end of the app bar. */
  readonly action?: ReactNode;
  readonly footer?: ReactNode;
  /** False: the body lays itself out (a centred loading ring). */
  readonly scroll?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {action}
      </View>
      {scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      {footer ? <View style={{ paddingBottom: insets.bottom }}>{footer}</View> : null}
    </View>
  );
}

/**
 * A rounded card that stacks its rows with a thin divider between two of them; `dividerInset` gives the
 * divider's left and right indents.
 */
export function Section({
  children,
  dividerInset = { left: 52, right: 0 },
}: {
  readonly children: ReactNode;
  readonly dividerInset?: { left: number; right: number };
}) {
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={[styles.divider, { marginLeft: dividerInset.left, marginRight: dividerInset.right }]} />
          ) : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** One row of a section: an icon in a round badge, the title (and subtitle) and a chevron; the row is the button. */
export function Tile({
  icon,
  title,
  subtitle,
  danger = false,
  onPress,
  testID,
}: {
  readonly icon: SettingsIconName;
  readonly title: string;
  readonly subtitle?: string;
  /** Icon and title in the warning colour. */
  readonly danger?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const tint = danger ? SettingsColors.warning : SettingsColors.muted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialIcons name={icon} size={17} color={tint} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: danger ? SettingsColors.warning : SettingsColors.text }]}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={20} color={SettingsColors.muted} />
    </Pressable>
  );
}

/** A row with only a title and a chevron. */
export function LinkTile({ title, onPress }: { readonly title: string; readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.linkTile, pressed && styles.pressed]}
    >
      <Text style={styles.linkTitle}>{title}</Text>
      <MaterialIcons name="chevron-right" size={20} color={SettingsColors.muted} />
    </Pressable>
  );
}

/** A label with its value beside it, in a column of 56 for the label. */
export function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The question before a destructive action: `close(true)` for the confirm button (in the warning colour),
 * `close(false)` for the other one or a dismissal.
 */
export function ConfirmDialog({
  title,
  text,
  cancel,
  confirm,
  close,
  confirmColor = SettingsColors.warning,
}: {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly close: (confirmed: boolean) => void;
  /** The confirm button's colour; the warning colour unless given. */
  readonly confirmColor?: string;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
      <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={SettingsColors.muted} onPress={() => close(false)}>
          {cancel}
        </Button>
        <Button hitSlop={BUTTON_SLOP} textColor={confirmColor} onPress={() => close(true)}>
          {confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export const settingsStyles = StyleSheet.create({
  card: {
    backgroundColor: SettingsColors.card,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SettingsColors.hairline,
  },
  intro: { color: SettingsColors.muted, fontSize: 13, lineHeight: 20 },
  cardTitle: { color: SettingsColors.text, fontSize: 15, fontWeight: '700' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SettingsColors.page },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { flex: 1, color: SettingsColors.text, fontSize: 17, fontWeight: '600' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 14, paddingBottom: 24 },
  section: { ...settingsStyles.card, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: SettingsColors.divider },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  pressed: { backgroundColor: 'rgba(223,226,243,0.04)' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SettingsColors.badge,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 14, fontWeight: '500' },
  tileSubtitle: { color: SettingsColors.muted, fontSize: 12, opacity: 0.8 },
  linkTile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  linkTitle: { flex: 1, color: SettingsColors.text, fontSize: 14 },
  infoRow: { flexDirection: 'row', gap: 8 },
  infoLabel: { width: 56, color: SettingsColors.muted, fontSize: 12.5, lineHeight: 19, opacity: 0.8 },
  infoValue: { flex: 1, color: SettingsColors.text, fontSize: 12.5, lineHeight: 19 },
  dialog: { backgroundColor: SettingsColors.dialog, borderRadius: 16 },
  dialogTitle: { color: SettingsColors.text, fontSize: 18 },
  dialogText: { color: SettingsColors.muted, fontSize: 14, lineHeight: 21 },
});
