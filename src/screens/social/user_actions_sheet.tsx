import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDarkToast } from '../../components/dark_toast';
import type { ViewContext } from '../../components/overlay_host';
import type { SupabaseService } from '../../services/supabase_service';
import { failureTextOf } from '../../services/failure_text';
import { showFriendRemarkDialog } from './friend_remark_dialog';
import { showReportSheet } from './report_sheet';
import { SheetColors, SheetModal, useSheetLifetime } from '../../components/sheet_frame';
import { BUTTON_SLOP } from '../../theme/touch_target';

export interface UserActionsSheetProps {
  /** Where the dialogs, the report sheet and the toasts appear. */
  context: ViewContext;
  /** The signed-in user (blocker, reporter). */
  myId: string;
  targetUserId: string;
  /** The other user's name as the opening screen shows it. */
  targetName: string;
  service: SupabaseService;
  /** Only mutual follows may give each other a remark. */
  isMutual: boolean;
  /** The remark the opening screen knows, shown until the sheet has loaded its own. */
  remark: string | null;
  onBlockChanged: () => void;
  onRemarkChanged: (remark: string | null) => void;
  /** Takes the sheet away. */
  onClose: () => void;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface ActionRowProps {
  icon: IconName;
  label: string;
  color: string;
  busy?: boolean;
  enabled?: boolean;
  onPress: () => void;
  testID: string;
}

function ActionRow({ icon, label, color, busy = false, enabled = true, onPress, testID }: ActionRowProps) {
  const disabled = busy || !enabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(223,226,243,0.08)' }}
      style={styles.row}
    >
      <View style={styles.rowIcon}>
        {busy ? (
          <ActivityIndicator size={18} color={color} testID={`${testID}-busy`} />
        ) : (
          <MaterialIcons name={icon} size={22} color={color} />
        )}
      </View>
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Asks before a block; yields true only for "拉黑". */
function confirmBlock(context: ViewContext, name: string): Promise<boolean> {
  return context
    .present<boolean>((close) => (
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="block-confirm-dialog">
        <Dialog.Title style={styles.dialogTitle}>{`拉黑${name}？`}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>拉黑后，你们将互相看不到对方的动态与评论，也无法再互发私信。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button hitSlop={BUTTON_SLOP} textColor={SheetColors.dim} onPress={() => close(false)}>
            取消
          </Button>
          <Button hitSlop={BUTTON_SLOP} textColor={SheetColors.warning} onPress={() => close(true)}>
            拉黑
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

/** The rows of actions on another user: remark, report, block or unblock, cancel. */
export function UserActionsSheet({
  context,
  myId,
  targetUserId,
  targetName,
  service,
  isMutual,
  remark,
  onBlockChanged,
  onRemarkChanged,
  onClose,
}: UserActionsSheetProps) {
  const lifetime = useSheetLifetime();
  const [blocked, setBlocked] = useState<boolean | null>(null);
  const [blockBusy, setBlockBusy] = useState(false);
  const [remarkBusy, setRemarkBusy] = useState(false);
  const [currentRemark, setCurrentRemark] = useState<string | null>(remark);
  // Set at once, so a second tap in the same frame finds them.
  const blockRunning = useRef(false);
  const remarkRunning = useRef(false);
  // The arguments are fixed for the life of the sheet.
  const [args] = useState({ myId, targetUserId, service, isMutual, onClose });

  useEffect(() => {
    const holds = lifetime.begin();
    // The two loads settle on their own: a failed remark read keeps the block state that did load.
    const _loadState = async () => {
      const [block, loadedRemark] = await Promise.allSettled([
        args.service.hasBlocked(args.myId, args.targetUserId),
        args.isMutual ? args.service.getFriendRemark(args.targetUserId) : Promise.resolve(null),
      ]);
      if (!lifetime.shown()) return;
      // Another account now: this sheet no longer applies.
      if (!holds()) return args.onClose();
      setBlocked(block.status === 'fulfilled' ? block.value : false);
      if (loadedRemark.status === 'fulfilled') setCurrentRemark(loadedRemark.value);
    };
    void _loadState();
  }, [args, lifetime]);

  const _toggleBlock = async () => {
    if (blockRunning.current || blocked === null) return;
    const blocking = !blocked;
    blockRunning.current = true;
    try {
      if (blocking && !(await confirmBlock(context, targetName))) return;
      if (!lifetime.shown()) return;
      setBlockBusy(true);
      const holds = lifetime.begin();
      try {
        if (blocking) await service.blockUser(myId, targetUserId);
        else await service.unblockUser(myId, targetUserId);
      } catch {
        if (!lifetime.shown()) return;
        if (!holds()) return onClose();
        setBlockBusy(false);
        showDarkToast(context, '操作失败，请重试');
        return;
      }
      if (!lifetime.shown()) return;
      onClose();
      if (!holds()) return;
      showDarkToast(context, blocking ? `已拉黑${targetName}` : '已取消拉黑');
      onBlockChanged();
    } finally {
      blockRunning.current = false;
    }
  };

  const _editRemark = async () => {
    if (remarkRunning.current) return;
    remarkRunning.current = true;
    try {
      const edit = await showFriendRemarkDialog(context, currentRemark, targetName);
      if (edit === null || !lifetime.shown()) return;
      setRemarkBusy(true);
      const holds = lifetime.begin();
      let saved: string | null;
      try {
        saved = await service.setFriendRemark(targetUserId, edit.remark);
      } catch (e) {
        if (!lifetime.shown()) return;
        if (!holds()) return onClose();
        setRemarkBusy(false);
        const text = failureTextOf(e);
        showDarkToast(context, text.includes('互关') ? text : '备注保存失败，请重试');
        return;
      }
      if (!lifetime.shown()) return;
      if (holds()) setCurrentRemark(saved);
      onClose();
      if (!holds()) return;
      showDarkToast(context, saved === null ? '已清除备注' : '备注已保存');
      onRemarkChanged(saved);
    } finally {
      remarkRunning.current = false;
    }
  };

  const _report = () => {
    onClose();
    void showReportSheet(context, myId, service, targetUserId, '用户', 'user');
  };

  const isBlocked = blocked === true;
  return (
    <View style={styles.card} testID="user-actions-sheet">
      {isMutual ? (
        <>
          <ActionRow
            testID="user-actions-remark"
            icon="drive-file-rename-outline"
            label={currentRemark !== null ? '修改备注' : '设置备注'}
            color={SheetColors.text}
            busy={remarkBusy}
            onPress={() => void _editRemark()}
          />
          <View style={styles.divider} />
        </>
      ) : null}
      <ActionRow
        testID="user-actions-report"
        icon="outlined-flag"
        label="举报用户"
        color={SheetColors.text}
        onPress={_report}
      />
      <View style={styles.divider} />
      <ActionRow
        testID="user-actions-block"
        icon={isBlocked ? 'lock-open' : 'block'}
        label={isBlocked ? '取消拉黑' : '拉黑用户'}
        color={isBlocked ? SheetColors.muted : SheetColors.warning}
        busy={blockBusy}
        enabled={blocked !== null}
        onPress={() => void _toggleBlock()}
      />
      <View style={styles.gap} />
      <ActionRow testID="user-actions-cancel" icon="close" label="取消" color={SheetColors.muted} onPress={onClose} />
    </View>
  );
}

/**
 * Opens the actions on another user as a bottom sheet; completes when it closes. Changes are told
 * through `onBlockChanged` and `onRemarkChanged`.
 */
export async function showUserActionsSheet(
  context: ViewContext,
  myId: string,
  targetUserId: string,
  targetName: string,
  service: SupabaseService,
  isMutual: boolean,
  remark: string | null,
  onBlockChanged: () => void,
  onRemarkChanged: (remark: string | null) => void,
): Promise<void> {
  await context.present<void>((close) => (
    <SheetModal onDismiss={() => close()} testID="user-actions-sheet-modal">
      <UserActionsSheet
        context={context}
        myId={myId}
        targetUserId={targetUserId}
        targetName={targetName}
        service={service}
        isMutual={isMutual}
        remark={remark}
        onBlockChanged={onBlockChanged}
        onRemarkChanged={onRemarkChanged}
        onClose={() => close()}
      />
    </SheetModal>
  ));
}

const styles = StyleSheet.create({
  // The modal already keeps its content clear of the system bars.
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 20,
    backgroundColor: SheetColors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SheetColors.edge,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 54 },
  rowIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { fontSize: 16, marginLeft: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 20, backgroundColor: SheetColors.faint },
  gap: { height: 8 },
  dialog: { backgroundColor: '#161A26', borderRadius: 20 },
  dialogTitle: { color: SheetColors.text, fontSize: 18, fontWeight: '700' },
  dialogText: { color: SheetColors.dim, fontSize: 14, lineHeight: 21 },
});
