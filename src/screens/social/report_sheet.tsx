import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showDarkToast } from '../../components/dark_toast';
import type { ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import { AppServiceIssue } from '../../services/app_service_issue';
import { HttpClientError } from '../../services/http_errors';
import type { SupabaseService } from '../../services/supabase_service';
import type { ReportTargetType } from '../../services/supabase_service/relations';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { failureTextOf } from '../../services/failure_text';
import { SheetColors, SheetModal, SheetScrollView, useSheetLifetime } from '../../components/sheet_frame';
import { touchSlopY } from '../../theme/touch_target';

/** The reasons a user may pick, in the order shown: the code sent and the label shown. */
export const REPORT_REASONS = [
  { code: 'spam', label: '垃圾广告 / 营销' },
  { code: 'illegal', label: '违法违规 / 涉黄涉政' },
  { code: 'abuse', label: '辱骂 / 人身攻击' },
  { code: 'fake', label: '虚假信息 / 诱导欺诈' },
  { code: 'other', label: '其他' },
] as const;

export type ReportReasonCode = (typeof REPORT_REASONS)[number]['code'];

/** Longest explanation, in code points. */
export const REPORT_DETAIL_MAX = 200;

export interface ReportSheetProps {
  /** Where the toasts appear. */
  context: ViewContext;
  reporterId: string;
  service: SupabaseService;
  targetId: string;
  /** The word for the target in the title: "用户", "动态" or "评论". */
  targetLabel: string;
  targetType: Extract<ReportTargetType, 'user' | 'post' | 'comment'>;
  /** Takes the sheet away. */
  onClose: () => void;
}

/**
 * The text of a failed report: the service's own messages as written; a lost connection or a call
 * without an answer, which reach here as transport errors with English texts, as the user-facing issue.
 */
function reportFailureText(error: unknown): string {
  if (error instanceof AppServiceIssue) return error.message;
  if (error instanceof HttpClientError) return AppServiceIssue.from(error).message;
  return failureTextOf(error);
}

/** The report card: a reason, an optional explanation and the submit button. */
export function ReportSheet({
  context,
  reporterId,
  service,
  targetId,
  targetLabel,
  targetType,
  onClose,
}: ReportSheetProps) {
  const lifetime = useSheetLifetime();
  const keyboard = useKeyboardHeight();
  const [reason, setReason] = useState<ReportReasonCode | null>(null);
  const [detail, setDetail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set at once, so a second tap in the same frame finds it.
  const running = useRef(false);

  const _submit = async () => {
    if (reason === null || running.current) return;
    running.current = true;
    setSubmitting(true);
    const holds = lifetime.begin();
    try {
      await service.submitReport({ detail, reason, reporterId, targetId, targetType });
      if (!lifetime.shown()) return;
      onClose();
      if (holds()) showDarkToast(context, '举报已提交，感谢反馈，我们会尽快处理');
    } catch (e) {
      if (!lifetime.shown()) return;
      if (!holds()) {
        onClose();
        return;
      }
      running.current = false;
      setSubmitting(false);
      showDarkToast(context, reportFailureText(e));
    }
  };

  const enabled = reason !== null && !submitting;
  return (
    <View style={[styles.card, { marginBottom: keyboard }]} testID="report-sheet">
      <SheetScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        <Text style={styles.title}>{`举报${targetLabel}`}</Text>
        <Text style={styles.subtitle}>请选择举报类型，我们会人工审核处理</Text>
        <View accessibilityRole="radiogroup" style={styles.reasons}>
          {REPORT_REASONS.map((item) => {
            const selected = item.code === reason;
            return (
              <Pressable
                key={item.code}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                onPress={() => setReason(item.code)}
                style={[styles.reason, selected && styles.reasonSelected]}
                hitSlop={touchSlopY(45)}
                testID={`report-reason-${item.code}`}
              >
                <MaterialIcons
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={20}
                  color={selected ? SheetColors.accent : SheetColors.dim}
                />
                <Text style={[styles.reasonLabel, selected && styles.reasonLabelSelected]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          testID="report-detail"
          style={styles.detail}
          value={detail}
          onChangeText={(text) => setDetail((previous) => limitCodePoints(previous, text, REPORT_DETAIL_MAX))}
          placeholder="补充说明（选填，≤200 字）"
          placeholderTextColor={SheetColors.dim}
          multiline
          numberOfLines={2}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{`${codePointLength(detail)}/${REPORT_DETAIL_MAX}`}</Text>
        <Pressable
          testID="report-submit"
          accessibilityRole="button"
          accessibilityLabel="提交举报"
          accessibilityState={{ disabled: !enabled, busy: submitting }}
          disabled={!enabled}
          onPress={() => void _submit()}
          style={[styles.submit, !enabled && styles.submitDisabled]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="report-submitting" />
          ) : (
            <Text style={styles.submitText}>提交举报</Text>
          )}
        </Pressable>
      </SheetScrollView>
    </View>
  );
}

/**
 * Opens the report sheet for a user, post or comment; completes when it closes. A tap outside or
 * the back key closes it without sending anything.
 */
export async function showReportSheet(
  context: ViewContext,
  reporterId: string,
  service: SupabaseService,
  targetId: string,
  targetLabel: string,
  targetType: ReportSheetProps['targetType'],
): Promise<void> {
  await context.present<void>((close) => (
    <SheetModal onDismiss={() => close()} testID="report-sheet-modal">
      <ReportSheet
        context={context}
        reporterId={reporterId}
        service={service}
        targetId={targetId}
        targetLabel={targetLabel}
        targetType={targetType}
        onClose={() => close()}
      />
    </SheetModal>
  ));
}

const styles = StyleSheet.create({
  // Shrinks (and its content scrolls) when the keyboard leaves less room than it needs.
  card: {
    flexShrink: 1,
    backgroundColor: SheetColors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    borderColor: SheetColors.edge,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(223,226,243,0.24)',
    marginBottom: 14,
  },
  title: { color: SheetColors.text, fontSize: 18, fontWeight: '700' },
  subtitle: { color: SheetColors.dim, fontSize: 13, marginTop: 6 },
  reasons: { marginTop: 14, gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: 'rgba(223,226,243,0.04)',
  },
  reasonSelected: { borderColor: SheetColors.accent, backgroundColor: 'rgba(255,107,0,0.10)' },
  reasonLabel: { color: SheetColors.text, fontSize: 15, marginLeft: 10, flexShrink: 1 },
  reasonLabelSelected: { fontWeight: '600' },
  detail: {
    marginTop: 14,
    minHeight: 56,
    maxHeight: 80,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: SheetColors.text,
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: 'rgba(223,226,243,0.06)',
  },
  counter: { alignSelf: 'flex-end', color: SheetColors.dim, fontSize: 12, marginTop: 4 },
  submit: {
    marginTop: 14,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SheetColors.accent,
  },
  // Dimmed: a deeper, duller orange on which the white label still reads at 4.5:1.
  submitDisabled: { backgroundColor: '#A9502F' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
