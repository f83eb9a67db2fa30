import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useOverlayContext, type OverlayClose, type ViewContext } from '../../components/overlay_host';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import { needsRetake, retakeReason, type FishVisionResult } from '../../models/fish_vision_result';
import { dateTimePicker } from '../../platform/date_time_picker';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { systemToast } from '../../platform/system_toast';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { AppServiceIssue } from '../../services/app_service_issue';
import {
  CATCH_GATE_LOOKUP_LIMIT_MS,
  CatchGateLocationCache,
  catchGateLocationSources,
  CatchGateVerificationStatus,
  CatchGateVerifier,
  type CatchGateLocationSources,
} from '../../services/catch_gate';
import { FishAiService } from '../../services/fish_ai_service';
import { reencodePhoto } from '../../services/image_upload_processor';
import {
  catchAchievementChecks,
  CatchSubmissionController,
  catchSubmissionStoreBindings,
  type CatchAchievementChecks,
} from '../catch/catch_submission';
import { SheetModal, SheetScrollView, useSheetLifetime } from '../../components/sheet_frame';
import { onDarkControlTheme } from '../../theme/app_theme';
import { BUTTON_SLOP, touchSlop } from '../../theme/touch_target';

export const ADD_CATCH_TEXTS = {
  gateFailed: '打开相机前校验失败，请稍后重试',
  cameraFailed: '相机打开失败，请稍后重试',
  aiFailed: 'AI识别失败，请手动填写 ⚠️',
  noticeTitle: '仅支持现场拍摄',
  noticeBody:
    '为了保持鱼获的真实性、尽量杜绝作弊，也为了让你更好地享受收获的喜悦（成为众人艳羡的真大佬），我们目前仅支持现场拍摄，不支持相册上传。\n\n拍摄时尽量把整条鱼拍完整、拍清楚。',
  noticeOk: '我已知晓',
  checkinTitle: '请先在当前钓点打卡',
  checkinBody: '为保证渔获真实，需先在你当前所处的钓点打卡。\n\n请到鱼情页给当前新钓点打卡后，再回来上传渔获。',
  checkinOk: '知道了',
  retakeTitle: '这张照片没法记录',
  visionTitle: 'AI 识别结果',
  mostLikely: '最可能',
  dispute: '不对？去核对',
  confirm: '确认录入',
} as const;

/** JPEG quality of the catch photo. */
const CAMERA_QUALITY = 0.8;
/**
 * JPEG quality of the copy sent to recognition: the camera file is re-encoded at its own size so that none of its
 * metadata (GPS position above all) leaves the phone, with little loss over the camera's own compression.
 */
const RECOGNITION_QUALITY = 90;
/** The first day a catch may be dated. */
const FIRST_CATCH_DAY = () => new Date(2020, 0, 1);
const ACCENT = '#FF6B00';
const VIOLET: readonly [string, string] = ['#8B5CF6', '#6D28D9'];
const ORANGE: readonly [string, string] = ['#FF8A3D', '#FF6B00'];
const SWITCH_MS = 160;
/** The sheet's own frame: its colour and the radius of its top corners. */
const SHEET_COLOR = '#1B1F2C';
const SHEET_RADIUS = 20;

/** The review kinds of a disputed recognition. */
const DISPUTES = [
  { title: '鱼种不对', line: '让钓友帮认鱼种', type: 'species' },
  { title: '长度不对', line: '官方按照片核对长度', type: 'length' },
  { title: '都不对', line: '鱼种＋长度都重新核', type: 'both' },
] as const;

/** The length field's text for an estimate: whole numbers without decimals, others with one; none for 0. */
export function _lengthTextOf(estimateCm: number): string {
  if (!(estimateCm > 0)) return '';
  return Number.isInteger(estimateCm) ? String(estimateCm) : estimateCm.toFixed(1);
}

/**
 * What the species box shows for a confirmed species key: the catalogue's display name, or, for a key the
 * catalogue does not know, the display name of the confirmed candidate.
 */
export function _speciesLabel(species: string, candidateDisplay: string): string {
  const known = fishDisplayOf(species);
  if (known !== species) return known;
  return candidateDisplay.length > 0 ? candidateDisplay : species;
}

/** "钓获日期：2025年6月1日" for the local day of `date`. */
export function _dateRowText(date: Date): string {
  return `钓获日期：${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

function centredToast(text: string): void {
  systemToast().showCentred(text);
}

/** What the sheet holds; every change goes through one update so that flows read the newest values. */
interface SheetFields {
  readonly species: string;
  /** The confirmed candidate's display name, for a key the species catalogue does not know. */
  readonly speciesDisplay: string;
  readonly lengthText: string;
  readonly caughtAt: Date;
  readonly addToPond: boolean;
  readonly submitting: boolean;
  readonly recognizing: boolean;
  readonly openingCamera: boolean;
  readonly photo: PickedImage | null;
  readonly lengthSource: 'manual' | 'ai';
  readonly recognitionId: string | null;
  readonly spotId: string | null;
  readonly spotName: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface AddCatchSheetProps {
  /** The catch list's reload; awaited after a successful save. */
  readonly onSaved: () => Promise<void>;
  /** The signed-in user's id; the empty text when nobody is signed in. */
  readonly userId: string;
  /** Closes the sheet. */
  readonly close: () => void;
  /** Where the gate takes its position from; the device's location service unless given. */
  readonly gateSources?: CatchGateLocationSources;
  /** The achievement checks after a save; the app's own unless given. */
  readonly achievements?: CatchAchievementChecks;
}

/** The bottom sheet in which the signed-in angler logs one catch. */
export function AddCatchSheet({ onSaved, userId, close, gateSources, achievements }: AddCatchSheetProps) {
  const store = useStore();
  const context = useOverlayContext();
  const lifetime = useSheetLifetime();
  const keyboardHeight = useKeyboardHeight();
  const [service] = useState(() => store.get(supabaseServiceProvider));
  const [gateCache] = useState(() => new CatchGateLocationCache(gateSources ?? catchGateLocationSources()));
  const [fields, setFields] = useState<SheetFields>(() => ({
    species: '鲫鱼',
    speciesDisplay: '',
    lengthText: '',
    caughtAt: new Date(),
    addToPond: true,
    submitting: false,
    recognizing: false,
    openingCamera: false,
    photo: null,
    lengthSource: 'manual',
    recognitionId: null,
    spotId: null,
    spotName: null,
  }));
  const latest = useRef(fields);
  // The live-photo notice is open: a second tap behind it starts nothing.
  const noticeOpen = useRef(false);

  const update = (change: Partial<SheetFields>) => {
    latest.current = { ...latest.current, ...change };
    setFields(latest.current);
  };

  // Built on the first save or review, from the event that starts it.
  const submissionRef = useRef<CatchSubmissionController | null>(null);
  const submission = (): CatchSubmissionController => {
    submissionRef.current ??= new CatchSubmissionController({
      userId,
      fields: () => {
        const now = latest.current;
        return {
          species: now.species,
          caughtAt: now.caughtAt,
          addToPond: now.addToPond,
          photoPath: now.photo?.uri ?? null,
          lengthSource: now.lengthSource,
          recognitionId: now.recognitionId,
          spotId: now.spotId,
          spotName: now.spotName,
        };
      },
      isShown: lifetime.shown,
      onSubmittingChange: (submitting) => {
        if (lifetime.shown()) update({ submitting });
      },
      onSaved,
      ...catchSubmissionStoreBindings(store),
      close,
      achievements: achievements ?? catchAchievementChecks(context),
      toast: centredToast,
      service,
      policy: service._runtimePolicy,
      readPhoto: (path) => imagePicker().readBytes({ uri: path }),
    });
    return submissionRef.current;
  };

  useEffect(() => {
    gateCache.warm();
  }, [gateCache]);

  const _resetAi = (): Pick<SheetFields, 'lengthSource' | 'recognitionId'> => ({
    lengthSource: 'manual',
    recognitionId: null,
  });

  /** Opens the camera; a new photo replaces the current one. Fails when the camera cannot open. */
  const _pickPhoto = async () => {
    const picked = await imagePicker().pick('camera', CAMERA_QUALITY);
    if (!picked || !lifetime.shown()) return;
    update({ photo: picked, ..._resetAi() });
  };

  /** The camera without notice or gate, for "重拍" and "重新拍摄". */
  const _retakePhoto = async () => {
    try {
      await _pickPhoto();
    } catch {
      if (lifetime.shown()) centredToast(ADD_CATCH_TEXTS.cameraFailed);
    }
  };

  const _showNeedCheckinDialog = () => {
    void context.present<void>((done) => <CheckinDialog onClose={() => done()} />);
  };

  const _confirmAndPickPhoto = async () => {
    if (latest.current.openingCamera || latest.current.photo || noticeOpen.current) return;
    gateCache.warm();
    noticeOpen.current = true;
    const accepted = await context.present<boolean>((done) => <LivePhotoNotice onClose={done} />);
    noticeOpen.current = false;
    if (accepted !== true || !lifetime.shown()) return;
    update({ openingCamera: true });
    try {
      const verifier = new CatchGateVerifier(
        gateCache,
        (user, lat, lng) => service.findRecentCheckinSpotNear(user, lat, lng),
        CATCH_GATE_LOOKUP_LIMIT_MS,
      );
      const result = await verifier.verify(userId);
      if (!lifetime.shown()) return;
      switch (result.status) {
        case CatchGateVerificationStatus.needCheckin:
          _showNeedCheckinDialog();
          break;
        case CatchGateVerificationStatus.locationUnavailable:
        case CatchGateVerificationStatus.checkinLookupFailed:
          centredToast(result.message ?? ADD_CATCH_TEXTS.gateFailed);
          break;
        case CatchGateVerificationStatus.allowed:
          update({ spotId: textOrNull(result.spot?.id), spotName: textOrNull(result.spot?.name) });
          await _pickPhoto();
          break;
      }
    } catch {
      if (lifetime.shown()) centredToast(ADD_CATCH_TEXTS.gateFailed);
    } finally {
      if (lifetime.shown()) update({ openingCamera: false });
    }
  };

  const _applyVision = (result: FishVisionResult, name: string, displayName: string) => {
    update({
      species: name,
      speciesDisplay: displayName,
      lengthSource: 'ai',
      recognitionId: result.recognitionId,
      lengthText: _lengthTextOf(result.lengthCmEstimate),
    });
  };

  const _pickDisputeAndSubmit = async (result: FishVisionResult) => {
    const type = await context.present<string>((done) => <DisputeSheet onClose={done} />);
    if (type === undefined || !lifetime.shown()) return;
    await submission()._submitForCommunityReview(type, result.recognitionId);
  };

  const _showRetakeDialog = async (result: FishVisionResult) => {
    const retake = await context.present<boolean>((done) => (
      <RetakeDialog reason={retakeReason(result)} onClose={done} />
    ));
    if (retake === true && lifetime.shown()) await _retakePhoto();
  };

  const _showVisionResult = async (result: FishVisionResult) => {
    if (result.speciesCandidates.length === 0) {
      centredToast(result.reviewHint);
      await submission()._submitForCommunityReview('species', result.recognitionId);
      return;
    }
    const answer = await context.present<VisionAnswer>((done) => <VisionResultDialog result={result} onClose={done} />);
    if (!answer || !lifetime.shown()) return;
    if (answer.kind === 'confirm') _applyVision(result, answer.name, answer.displayName);
    else await _pickDisputeAndSubmit(result);
  };

  const _doAiRecognize = async () => {
    const photo = latest.current.photo;
    if (!photo || latest.current.recognizing) return;
    update({ recognizing: true });
    let result: FishVisionResult;
    try {
      const bytes = await reencodePhoto(await imagePicker().readBytes(photo), { quality: RECOGNITION_QUALITY });
      result = await FishAiService.identifyFish(bytes, 'image/jpeg', { service, policy: service._runtimePolicy });
    } catch (error) {
      if (!lifetime.shown()) return;
      update({ recognizing: false });
      centredToast(error instanceof AppServiceIssue ? error.message : ADD_CATCH_TEXTS.aiFailed);
      return;
    }
    if (!lifetime.shown()) return;
    update({ recognizing: false });
    // The answer belongs to the photo it was asked for; a photo taken meanwhile is not recognised by it.
    if (latest.current.photo !== photo) return;
    if (needsRetake(result)) await _showRetakeDialog(result);
    else await _showVisionResult(result);
  };

  const _pickDate = async () => {
    const picked = await dateTimePicker().pickDate({
      value: latest.current.caughtAt,
      first: FIRST_CATCH_DAY(),
      last: new Date(),
      accent: ACCENT,
    });
    if (!picked || !lifetime.shown()) return;
    update({ caughtAt: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
  };

  const _submit = () => void submission()._submit();

  const byAi = fields.lengthSource === 'ai';
  return (
    <View style={styles.sheet} testID="add_catch_sheet">
      <SheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: keyboardHeight + 40 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.handle} />
        <Text style={styles.title}>记录渔获</Text>

        <PhotoArea
          photo={fields.photo}
          openingCamera={fields.openingCamera}
          onTake={() => void _confirmAndPickPhoto()}
          onRemove={() => update({ photo: null, ..._resetAi() })}
          onRetake={() => void _retakePhoto()}
        />

        {fields.photo ? (
          <Pressable
            onPress={() => void _doAiRecognize()}
            disabled={fields.recognizing}
            accessibilityRole="button"
            accessibilityState={{ busy: fields.recognizing }}
            testID="add_catch_recognize"
          >
            <LinearGradient colors={VIOLET} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.wideButton}>
              {fields.recognizing ? (
                <>
                  <ActivityIndicator size="small" color="#FFFFFF" />
                  <Text style={styles.wideButtonText}>AI识别中…</Text>
                </>
              ) : (
                <>
                  <Text style={styles.wideButtonText}>✨</Text>
                  <Text style={styles.wideButtonText}>AI识别鱼种</Text>
                </>
              )}
            </LinearGradient>
          </Pressable>
        ) : null}

        <Text style={styles.label}>鱼种</Text>
        <View style={styles.box} testID="add_catch_species">
          {fields.recognitionId ? (
            <>
              <Text style={[styles.boxText, styles.flex]} numberOfLines={2}>
                {_speciesLabel(fields.species, fields.speciesDisplay)}
              </Text>
              <Text style={styles.aiTag}>AI 识别</Text>
            </>
          ) : (
            <Text style={[styles.boxText, styles.muted]}>拍照识别后自动确定</Text>
          )}
        </View>

        <Text style={styles.label}>体长 (cm)</Text>
        <View style={styles.box}>
          <TextInput
            style={[styles.input, styles.flex, byAi && styles.readOnly]}
            value={fields.lengthText}
            onChangeText={(lengthText) => update({ lengthText })}
            placeholder="如：35.5"
            placeholderTextColor="rgba(255,255,255,0.35)"
            keyboardType="numeric"
            editable={!byAi}
            numberOfLines={1}
            testID="add_catch_length"
          />
          {byAi ? <Text style={styles.aiTag}>AI估算</Text> : null}
        </View>

        <Pressable
          style={[styles.box, styles.row]}
          onPress={() => void _pickDate()}
          accessibilityRole="button"
          testID="add_catch_date"
        >
          <MaterialCommunityIcons name="calendar-month-outline" size={20} color={ACCENT} />
          <Text style={styles.boxText}>{_dateRowText(fields.caughtAt)}</Text>
        </Pressable>

        <Pressable
          style={[styles.box, styles.row]}
          onPress={() => update({ addToPond: !latest.current.addToPond })}
          accessibilityRole="switch"
          accessibilityState={{ checked: fields.addToPond }}
          testID="add_catch_pond"
        >
          <Text style={styles.pondEmoji}>🐟</Text>
          <View style={styles.flex}>
            <Text style={styles.boxText}>放入虚拟鱼塘</Text>
            <Text style={styles.sub}>将这条鱼放入你的虚拟鱼塘养起来</Text>
          </View>
          <PondSwitch on={fields.addToPond} />
        </Pressable>

        <Pressable
          onPress={_submit}
          disabled={fields.submitting}
          accessibilityRole="button"
          accessibilityLabel="保存记录"
          accessibilityState={{ busy: fields.submitting, disabled: fields.submitting }}
          testID="add_catch_save"
        >
          <LinearGradient colors={ORANGE} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.saveButton}>
            {fields.submitting ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="add_catch_saving" />
            ) : (
              <Text style={styles.saveText}>保存记录</Text>
            )}
          </LinearGradient>
        </Pressable>
      </SheetScrollView>
    </View>
  );
}

function PhotoArea({
  photo,
  openingCamera,
  onTake,
  onRemove,
  onRetake,
}: {
  readonly photo: PickedImage | null;
  readonly openingCamera: boolean;
  readonly onTake: () => void;
  readonly onRemove: () => void;
  readonly onRetake: () => void;
}) {
  if (photo) {
    return (
      <View style={styles.photoArea} testID="add_catch_photo">
        <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <Pressable
          style={styles.removeMark}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="移除照片"
          testID="add_catch_photo_remove"
          hitSlop={touchSlop(26)}
        >
          <MaterialCommunityIcons name="close" size={16} color="#FFFFFF" />
        </Pressable>
        <Pressable
          hitSlop={touchSlop(62, 25)}
          style={styles.retakePill}
          onPress={onRetake}
          accessibilityRole="button"
          testID="add_catch_retake"
        >
          <MaterialCommunityIcons name="camera-retake-outline" size={14} color="#FFFFFF" />
          <Text style={styles.retakeText}>重拍</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.photoArea, styles.photoEmpty]}
      onPress={openingCamera ? undefined : onTake}
      accessibilityRole="button"
      testID="add_catch_photo_area"
    >
      {openingCamera ? (
        <>
          <ActivityIndicator color={ACCENT} />
          <Text style={styles.photoHint}>正在打开相机…</Text>
        </>
      ) : (
        <>
          <MaterialCommunityIcons name="camera-plus-outline" size={30} color={ACCENT} />
          <Text style={styles.photoTitle}>拍照识鱼</Text>
          <Text style={styles.photoHint}>仅限相机实拍</Text>
        </>
      )}
    </Pressable>
  );
}

/** Knob right in the accent colour when on, left and muted when off; moves in 160 ms. */
function PondSwitch({ on }: { readonly on: boolean }) {
  const progress = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(on ? 1 : 0, { duration: SWITCH_MS }));
  }, [on, progress]);
  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.get(), [0, 1], ['rgba(255,255,255,0.18)', ACCENT]),
  }));
  const knob = useAnimatedStyle(() => ({ transform: [{ translateX: progress.get() * 18 }] }));
  return (
    <Animated.View style={[styles.switchTrack, track]}>
      <Animated.View style={[styles.switchKnob, knob]} />
    </Animated.View>
  );
}

function LivePhotoNotice({ onClose }: { readonly onClose: OverlayClose<boolean> }) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID="live_photo_notice">
      <Dialog.Content>
        <Text style={styles.dialogEmoji}>📸</Text>
        <Text style={styles.dialogTitle}>{ADD_CATCH_TEXTS.noticeTitle}</Text>
        <Text style={styles.dialogText}>{ADD_CATCH_TEXTS.noticeBody}</Text>
        <Button
          hitSlop={BUTTON_SLOP}
          mode="contained"
          buttonColor={ACCENT}
          style={styles.fullButton}
          onPress={() => onClose(true)}
        >
          {ADD_CATCH_TEXTS.noticeOk}
        </Button>
      </Dialog.Content>
    </Dialog>
  );
}

function CheckinDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog} testID="need_checkin_dialog">
      <Dialog.Title style={styles.dialogHeading}>{ADD_CATCH_TEXTS.checkinTitle}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{ADD_CATCH_TEXTS.checkinBody}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor={ACCENT} onPress={onClose}>
          {ADD_CATCH_TEXTS.checkinOk}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function RetakeDialog({ reason, onClose }: { readonly reason: string; readonly onClose: OverlayClose<boolean> }) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID="retake_dialog">
      <Dialog.Content>
        <Text style={styles.dialogEmoji}>📸</Text>
        <Text style={styles.dialogTitle}>{ADD_CATCH_TEXTS.retakeTitle}</Text>
        <Text style={styles.dialogText}>{reason}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button hitSlop={BUTTON_SLOP} textColor="rgba(255,255,255,0.62)" onPress={() => onClose(false)}>
          取消
        </Button>
        <Button hitSlop={BUTTON_SLOP} textColor={ACCENT} onPress={() => onClose(true)}>
          重新拍摄
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

type VisionAnswer =
  { readonly kind: 'confirm'; readonly name: string; readonly displayName: string } | { readonly kind: 'dispute' };

/** The candidates of one recognition; the selection lives here until the dialog closes. */
function VisionResultDialog({
  result,
  onClose,
}: {
  readonly result: FishVisionResult;
  readonly onClose: OverlayClose<VisionAnswer>;
}) {
  const review = result.needsHumanReview;
  const [selected, setSelected] = useState<number | null>(review ? null : 0);
  const chosen = selected === null ? undefined : result.speciesCandidates[selected];
  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog} testID="vision_result_dialog">
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.visionContent}>
          <View style={styles.visionHead}>
            <Text style={styles.visionEmoji}>✨</Text>
            <Text style={styles.dialogHeadingText}>{ADD_CATCH_TEXTS.visionTitle}</Text>
          </View>
          {review ? (
            <View style={styles.infoBox}>
              <MaterialCommunityIcons name="information-outline" size={18} color="#FBBF24" />
              <Text style={[styles.infoText, styles.flex]}>{result.reviewHint}</Text>
            </View>
          ) : null}
          {result.speciesCandidates.map((candidate, index) => {
            const isSelected = index === selected;
            return (
              <Pressable
                key={`${index}-${candidate.name}`}
                style={[styles.tile, isSelected && styles.tileSelected]}
                onPress={() => setSelected(index)}
                accessibilityRole="radio"
                accessibilityState={{ selected: isSelected }}
                testID={`vision_candidate_${index}`}
              >
                <MaterialCommunityIcons
                  name={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={20}
                  color={isSelected ? ACCENT : 'rgba(255,255,255,0.5)'}
                />
                <Text style={[styles.tileText, styles.flex]}>{candidate.displayName}</Text>
                {index === 0 && !review ? <Text style={styles.badge}>{ADD_CATCH_TEXTS.mostLikely}</Text> : null}
              </Pressable>
            );
          })}
          <View style={styles.lengthLine}>
            <MaterialCommunityIcons name="ruler" size={18} color="rgba(255,255,255,0.62)" />
            <Text style={styles.lengthLabel}>{result.lengthLabel}</Text>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.visionActions}>
        <Button hitSlop={BUTTON_SLOP} textColor="rgba(255,255,255,0.72)" onPress={() => onClose({ kind: 'dispute' })}>
          {ADD_CATCH_TEXTS.dispute}
        </Button>
        <Button
          hitSlop={BUTTON_SLOP}
          mode="contained"
          buttonColor={ACCENT}
          disabled={!chosen}
          theme={onDarkControlTheme}
          onPress={() => chosen && onClose({ kind: 'confirm', name: chosen.name, displayName: chosen.displayName })}
          testID="vision_confirm"
        >
          {ADD_CATCH_TEXTS.confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function DisputeSheet({ onClose }: { readonly onClose: OverlayClose<string> }) {
  return (
    <SheetModal onDismiss={() => onClose()} testID="dispute_sheet">
      <View style={styles.disputeCard}>
        <View style={styles.handle} />
        <Text style={styles.title}>哪里不对？</Text>
        <Text style={styles.sub}>鱼种交钓友投票认；长度由官方按照片核对（防作弊不公投）</Text>
        {DISPUTES.map((row) => (
          <Pressable
            key={row.type}
            style={[styles.box, styles.row]}
            onPress={() => onClose(row.type)}
            accessibilityRole="button"
            testID={`dispute_${row.type}`}
          >
            <View style={styles.flex}>
              <Text style={styles.boxText}>{row.title}</Text>
              <Text style={styles.sub}>{row.line}</Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={20} color="rgba(255,255,255,0.5)" />
          </Pressable>
        ))}
      </View>
    </SheetModal>
  );
}

export interface ShowAddCatchSheetOptions {
  readonly userId: string;
  /** The catch list's reload, awaited after a successful save. */
  readonly onSaved: () => Promise<void>;
  readonly gateSources?: CatchGateLocationSources;
  readonly achievements?: CatchAchievementChecks;
}

/** Opens the add-catch sheet over `context`; ends when it closes. */
export async function showAddCatchSheet(context: ViewContext, options: ShowAddCatchSheetOptions): Promise<void> {
  await context.present<void>((done) => (
    <SheetModal onDismiss={() => done()} testID="add_catch_modal">
      <AddCatchSheet {...options} close={() => done()} />
    </SheetModal>
  ));
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 20 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 12,
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  photoArea: {
    marginTop: 14,
    height: 120,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  photoEmpty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,107,0,0.55)',
  },
  photoTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  photoHint: { color: 'rgba(255,255,255,0.55)', fontSize: 12 },
  removeMark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retakePill: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  retakeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  wideButton: {
    marginTop: 12,
    height: 46,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  wideButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  label: { marginTop: 16, color: 'rgba(255,255,255,0.72)', fontSize: 13 },
  box: {
    marginTop: 10,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  row: { marginTop: 12 },
  flex: { flex: 1 },
  boxText: { color: '#FFFFFF', fontSize: 15 },
  muted: { color: 'rgba(255,255,255,0.55)' },
  sub: { marginTop: 2, color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  aiTag: {
    color: '#C4B5FD',
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(139,92,246,0.2)',
    overflow: 'hidden',
  },
  input: { color: '#FFFFFF', fontSize: 15, paddingVertical: 6 },
  readOnly: { color: 'rgba(255,255,255,0.75)' },
  pondEmoji: { fontSize: 22 },
  switchTrack: { width: 44, height: 26, borderRadius: 13, padding: 2 },
  switchKnob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  saveButton: { marginTop: 20, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  dialog: { backgroundColor: '#1B1F2C', borderRadius: 20 },
  dialogEmoji: { fontSize: 36, textAlign: 'center' },
  dialogTitle: { marginTop: 8, color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  dialogHeading: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  dialogHeadingText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  dialogText: { marginTop: 10, color: 'rgba(255,255,255,0.72)', fontSize: 14, lineHeight: 21 },
  fullButton: { marginTop: 18, alignSelf: 'stretch' },
  scrollArea: { borderColor: 'transparent', paddingHorizontal: 0 },
  visionContent: { paddingHorizontal: 20, paddingTop: 16 },
  visionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  visionEmoji: { fontSize: 22 },
  infoBox: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    padding: 10,
    backgroundColor: 'rgba(251,191,36,0.12)',
  },
  infoText: { color: '#FDE68A', fontSize: 13, lineHeight: 19 },
  tile: {
    marginTop: 10,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  tileSelected: { borderColor: ACCENT, backgroundColor: 'rgba(255,107,0,0.14)' },
  tileText: { color: '#FFFFFF', fontSize: 15 },
  badge: {
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: '700',
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    backgroundColor: ACCENT,
    overflow: 'hidden',
  },
  lengthLine: { marginTop: 14, marginBottom: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  lengthLabel: { color: 'rgba(255,255,255,0.72)', fontSize: 13 },
  visionActions: { justifyContent: 'space-between', paddingHorizontal: 16 },
  disputeCard: {
    backgroundColor: '#161B26',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
});
