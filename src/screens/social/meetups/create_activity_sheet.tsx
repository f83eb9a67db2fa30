import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useOverlayContext, type ViewContext } from '../../../components/overlay_host';
import { fadeColour, useFade } from '../../../components/use_fade';
import { useKeyboardHeight } from '../../../components/use_keyboard_height';
import { FishingActivity } from '../../../models/fishing_activity';
import { dateTimePicker } from '../../../platform/date_time_picker';
import { imagePicker, type ImageSource, type PickedImage } from '../../../platform/image_picker';
import type { SupabaseService } from '../../../services/supabase_service';
import { SheetModal, SheetScrollView, useSheetLifetime } from '../../../components/sheet_frame';
import { CYAN, JOIN_GRADIENT, shortActivityTime, withAlpha } from './activity_labels';
import { showTargetFishPicker } from './target_fish_picker_sheet';
import { BrandColors } from '../../../theme';
import { touchSlop, touchSlopY } from '../../../theme/touch_target';

/** How far ahead a new meet-up starts. */
const DEFAULT_LEAD_MS = 90_000_000;
const LAST_DAY_MS = 31_536_000_000;
const MIN_PEOPLE = 2;
const MAX_PEOPLE = 20;
const COVER_QUALITY = 0.8;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The extension of the cover's upload path, read from its local path. */
export function coverExtensionOf(path: string): 'png' | 'webp' | 'jpg' {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'png';
  if (lower.endsWith('.webp')) return 'webp';
  return 'jpg';
}

/** The chosen species in order, then the trimmed free text, joined by "、"; null when there is nothing. */
export function targetFishText(fish: readonly string[], custom: string): string | null {
  const parts = [...fish];
  const extra = custom.trim();
  if (extra.length > 0) parts.push(extra);
  return parts.length > 0 ? parts.join('、') : null;
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

function Field(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: IconName;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <MaterialIcons name={props.icon} size={16} color="#9CA3AF" />
      <TextInput
        style={styles.fieldInput}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.hint}
        placeholderTextColor="#9CA3AF"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={props.testID}
      />
    </View>
  );
}

function CoverPicker({
  file,
  onPick,
  onRemove,
}: {
  file: PickedImage | null;
  onPick?: () => void;
  onRemove?: () => void;
}) {
  if (!file) {
    return (
      <Pressable
        style={styles.coverTile}
        onPress={onPick}
        accessibilityRole="button"
        testID="create-activity-cover-add"
      >
        <MaterialIcons name="add-photo-alternate" size={26} color="#9CA3AF" />
        <Text style={styles.coverHint}>添加封面图</Text>
      </Pressable>
    );
  }
  return (
    <View>
      <Image source={{ uri: file.uri }} style={styles.coverImage} resizeMode="cover" testID="create-activity-cover" />
      <Pressable
        style={styles.coverRemove}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="移除封面"
        hitSlop={touchSlop(28)}
        testID="create-activity-cover-remove"
      >
        <MaterialIcons name="close" size={16} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

function SourceSheet({ onClose }: { onClose: (source?: ImageSource) => void }) {
  const rows: { source: ImageSource; icon: IconName; text: string }[] = [
    { source: 'camera', icon: 'photo-camera', text: '拍照' },
    { source: 'library', icon: 'photo-library', text: '从相册选取' },
  ];
  return (
    <SheetModal onDismiss={() => onClose()} testID="create-activity-cover-source">
      <View style={styles.sourceCard}>
        {rows.map((row) => (
          <Pressable
            key={row.source}
            style={styles.sourceRow}
            accessibilityRole="button"
            onPress={() => onClose(row.source)}
          >
            <MaterialIcons name={row.icon} size={22} color={CYAN} />
            <Text style={styles.sourceText}>{row.text}</Text>
          </Pressable>
        ))}
      </View>
    </SheetModal>
  );
}

export interface CreateActivitySheetProps {
  userId: string;
  service: SupabaseService;
  onCreated: (activity: FishingActivity) => void;
  /** Takes the sheet away. */
  onClose: () => void;
}

/** The sheet in which the signed-in user starts a meet-up. */
export function CreateActivitySheet({ userId, service, onCreated, onClose }: CreateActivitySheetProps) {
  const context = useOverlayContext();
  const lifetime = useSheetLifetime();
  const keyboard = useKeyboardHeight();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [fish, setFish] = useState<readonly string[]>([]);
  const [custom, setCustom] = useState('');
  const [time, setTime] = useState(() => new Date(Date.now() + DEFAULT_LEAD_MS));
  const [people, setPeople] = useState(4);
  const [visibility, setVisibility] = useState<'public' | 'friends'>('public');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cover, setCover] = useState<PickedImage | null>(null);
  const running = useRef(false);
  // What the record is built from after the upload: the values at that moment, not at the tap.
  const latest = useRef({ time, people, fish, custom, notes, visibility });
  useEffect(() => {
    latest.current = { time, people, fish, custom, notes, visibility };
  }, [time, people, fish, custom, notes, visibility]);

  const _pickDateTime = async () => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day = await dateTimePicker().pickDate({ value: time, first, last: new Date(now.getTime() + LAST_DAY_MS) });
    if (!day || !lifetime.shown()) return;
    const clock = await dateTimePicker().pickTime({ value: time });
    if (!clock || !lifetime.shown()) return;
    setTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.hours, clock.minutes, 0, 0));
  };

  const _pickCover = async () => {
    const source = await context.present<ImageSource>((close) => <SourceSheet onClose={close} />);
    if (!source) return;
    try {
      const picked = await imagePicker().pick(source, COVER_QUALITY);
      if (picked && lifetime.shown()) setCover(picked);
    } catch {
      if (lifetime.shown()) setError('选择封面失败，请检查权限后重试');
    }
  };

  const _openTargetFishPicker = async () => {
    const choice = await showTargetFishPicker(context, service, fish, custom);
    if (!choice || !lifetime.shown()) return;
    setFish(choice.fish);
    setCustom(choice.custom);
  };

  const _submit = async () => {
    if (running.current) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle.length === 0) {
      setError('请输入约钓标题');
      return;
    }
    if (time.getTime() < Date.now()) {
      setError('请选择未来的时间 ❌');
      return;
    }
    running.current = true;
    setCreating(true);
    setError(null);
    try {
      let coverUrl: string | null = null;
      if (cover) {
        const bytes = await imagePicker().readBytes(cover);
        const path = `${userId}/activity_${Date.now()}.${coverExtensionOf(cover.uri)}`;
        coverUrl = await service.uploadImage('post-photos', path, bytes);
      }
      const now = latest.current;
      const note = now.notes.trim();
      const created = await service.createFishingActivity(
        new FishingActivity({
          id: '',
          creatorId: userId,
          title: trimmedTitle,
          spotId: null,
          activityTime: now.time,
          maxParticipants: now.people,
          currentCount: 1,
          targetFish: targetFishText(now.fish, now.custom),
          notes: note.length > 0 ? note : null,
          visibility: now.visibility,
          coverImageUrl: coverUrl,
        }),
      );
      if (!lifetime.shown()) return;
      onClose();
      onCreated(created);
    } catch {
      if (!lifetime.shown()) return;
      setCreating(false);
      setError('发布失败，请重试');
    } finally {
      running.current = false;
    }
  };

  const fishText = targetFishText(fish, custom);

  return (
    <SheetModal onDismiss={onClose} testID="create-activity-sheet">
      <View style={[styles.card, { paddingBottom: keyboard + 24 }]}>
        <SheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.heading}>发起约钓</Text>
            <Pressable
              onPress={creating ? undefined : () => void _submit()}
              accessibilityRole="button"
              hitSlop={touchSlopY(32)}
              testID="create-activity-submit"
            >
              <LinearGradient colors={JOIN_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.publish}>
                {creating ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <Text style={styles.publishText}>发布</Text>
                )}
              </LinearGradient>
            </Pressable>
          </View>
          <View>
            <Label text="标题（必填）" />
            <Field
              value={title}
              onChange={setTitle}
              hint="如：周末西湖钓翘嘴，约2人同行"
              icon="edit"
              testID="create-activity-title"
            />
          </View>
          <View>
            <Label text="封面图（选填）" />
            <CoverPicker
              file={cover}
              onPick={creating ? undefined : () => void _pickCover()}
              onRemove={creating ? undefined : () => setCover(null)}
            />
          </View>
          <View>
            <Label text="约钓时间" />
            <Pressable
              style={styles.choice}
              onPress={() => void _pickDateTime()}
              accessibilityRole="button"
              accessibilityLabel={`约钓时间：${shortActivityTime(time)}`}
              hitSlop={touchSlopY(44)}
              testID="create-activity-time"
            >
              <MaterialIcons name="schedule" size={18} color="#6B7280" />
              <Text style={styles.choiceText}>{shortActivityTime(time)}</Text>
              <MaterialIcons name="chevron-right" size={20} color="#9CA3AF" />
            </Pressable>
          </View>
          <View>
            <Label text="目标鱼种（选填，可多选）" />
            <Pressable
              style={styles.choice}
              onPress={creating ? undefined : () => void _openTargetFishPicker()}
              accessibilityRole="button"
              accessibilityLabel={`目标鱼种：${fishText ?? '未选择'}`}
              hitSlop={touchSlopY(44)}
              testID="create-activity-fish"
            >
              <MaterialIcons name="set-meal" size={18} color="#6B7280" />
              <Text style={[styles.choiceText, !fishText && styles.faded]} numberOfLines={1} ellipsizeMode="tail">
                {fishText ?? '选择目标鱼种'}
              </Text>
              <MaterialIcons name="chevron-right" size={20} color="#9CA3AF" />
            </Pressable>
          </View>
          <View>
            <Label text="最多人数" />
            <View style={styles.stepper}>
              <Pressable
                style={styles.round}
                onPress={() => setPeople((n) => (n > MIN_PEOPLE ? n - 1 : n))}
                accessibilityRole="button"
                accessibilityLabel="减少人数"
                hitSlop={touchSlop(34)}
                testID="create-activity-minus"
              >
                <MaterialIcons name="remove" size={18} color="#374151" />
              </Pressable>
              <Text style={styles.people}>{`${people} 人`}</Text>
              <Pressable
                style={styles.round}
                onPress={() => setPeople((n) => (n < MAX_PEOPLE ? n + 1 : n))}
                accessibilityRole="button"
                accessibilityLabel="增加人数"
                hitSlop={touchSlop(34)}
                testID="create-activity-plus"
              >
                <MaterialIcons name="add" size={18} color="#374151" />
              </Pressable>
            </View>
          </View>
          <View>
            <Label text="可见范围" />
            <View style={styles.chips}>
              {(
                [
                  ['public', '公开'],
                  ['friends', '仅好友'],
                ] as const
              ).map(([value, text]) => (
                <VisibilityChip
                  key={value}
                  testID={`create-activity-visibility-${value}`}
                  text={text}
                  selected={visibility === value}
                  onPress={() => setVisibility(value)}
                />
              ))}
            </View>
          </View>
          <View>
            <Label text="备注（选填）" />
            <Field
              value={notes}
              onChange={setNotes}
              hint="如：路亚为主，请自带装备"
              icon="notes"
              testID="create-activity-notes"
            />
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </SheetScrollView>
      </View>
    </SheetModal>
  );
}

/** Opens the create sheet over `context`; `onCreated` hears of the stored meet-up. */
export function showCreateActivitySheet(
  context: ViewContext,
  userId: string,
  service: SupabaseService,
  onCreated: (activity: FishingActivity) => void,
): Promise<void> {
  return context
    .present<void>((close) => (
      <CreateActivitySheet userId={userId} service={service} onCreated={onCreated} onClose={() => close()} />
    ))
    .then(() => undefined);
}

const CHIP_FADE_MS = 160;
const CHIP_PLAIN = { fill: '#F7F7F8', edge: '#E5E7EB', text: BrandColors.textSecondary } as const;
const CHIP_CHOSEN = { fill: withAlpha(CYAN, 30), edge: CYAN, text: '#0E7490' } as const;

/** A visibility chip: the highlight moves between the chips over 160 ms. */
function VisibilityChip({
  text,
  selected,
  onPress,
  testID,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const chosen = useFade(selected, CHIP_FADE_MS);
  return (
    <Pressable
      style={styles.chipSlot}
      onPress={onPress}
      hitSlop={touchSlopY(42)}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
    >
      <Animated.View
        testID={testID}
        style={[
          styles.chip,
          {
            backgroundColor: fadeColour(chosen, CHIP_PLAIN.fill, CHIP_CHOSEN.fill),
            borderColor: fadeColour(chosen, CHIP_PLAIN.edge, CHIP_CHOSEN.edge),
          },
        ]}
      >
        <Animated.Text
          style={[
            styles.chipText,
            selected && styles.chipTextSelected,
            { color: fadeColour(chosen, CHIP_PLAIN.text, CHIP_CHOSEN.text) },
          ]}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '100%' },
  content: { padding: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '800', color: '#1F2330' },
  publish: {
    minWidth: 64,
    height: 32,
    borderRadius: 999,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishText: { fontSize: 13, fontWeight: '700', color: '#FFFFFF' },
  label: { fontSize: 12, fontWeight: '600', color: BrandColors.textSecondary, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F7F7F8',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingHorizontal: 12,
  },
  fieldFocused: { borderColor: CYAN, borderWidth: 1.5 },
  fieldInput: { flex: 1, paddingVertical: 10, fontSize: 13, color: '#1F2330' },
  coverTile: {
    height: 96,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    backgroundColor: '#F7F7F8',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  coverHint: { fontSize: 12, color: BrandColors.textSecondary },
  coverImage: { height: 140, width: '100%', borderRadius: 12 },
  coverRemove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F7F7F8',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  choiceText: { flex: 1, fontSize: 14, color: '#1F2330' },
  faded: { color: BrandColors.textSecondary },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  people: { fontSize: 16, fontWeight: '700', color: '#1F2330', minWidth: 48, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 10 },
  chipSlot: { flex: 1 },
  chip: { borderRadius: 12, borderWidth: 1, paddingVertical: 10, alignItems: 'center' },
  chipText: { fontSize: 14 },
  chipTextSelected: { fontWeight: '600' },
  error: { fontSize: 12, color: '#DC2626', marginTop: -2 },
  sourceCard: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  sourceText: { fontSize: 15, color: '#1F2330' },
});
