import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Menu, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { PopupMenu } from '../../components/popup_menu';
import { useOverlayContext } from '../../components/overlay_host';
import {
  CareerHistoryRateLimited,
  CareerHistoryRejected,
  validCareerDate,
  type FishingCareerEntry,
} from '../../models/fishing_career';
import { imagePicker } from '../../platform/image_picker';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { FISH_LENGTH_BELOW_CM, FISH_WEIGHT_BELOW_G } from '../../models/fish_size';
import type { FishSpecies } from '../../models/fish_species';
import { useFishSpecies } from '../../providers/fish_species_provider';
import { FishAiService } from '../../services/fish_ai_service';
import { reencodePhoto } from '../../services/image_upload_processor';
import { base64Encode } from '../../utils/base64';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import {
  closeFishingCareerHistoryArgs,
  fishingCareerHistoryArgsOf,
  type FishingCareerHistoryParams,
} from './fishing_career_history_route';
import { PROFILE_CARD, showProfileToast } from './profile_dialogs';
import { BUTTON_SLOP } from '../../theme/touch_target';

const PAGE = '#0F131F';
const TEXT = '#DFE2F3';
const MUTED = '#8B90A0';
const ORANGE = '#FF6B00';
const CYAN = '#00DAF3';
/** Field labels, hints and counters on the page: well above 4.5:1 against it. */
const LABEL = '#AEB3C2';
/**
 * The page's colours for the paper fields and buttons, whose defaults are made for light pages (their grey labels
 * and outlines are about 2:1 here).
 */
const PAGE_THEME = {
  colors: {
    onSurfaceVariant: LABEL,
    outline: '#FFFFFF33',
    // Dimmed, and a switched-off label still reads at 4.5:1 on the page.
    onSurfaceDisabled: 'rgba(223,226,243,0.6)',
    surfaceDisabled: 'rgba(223,226,243,0.12)',
  },
};

/** A picked photo may be at most this large once scaled and compressed. */
export const CAREER_PHOTO_MAX_BYTES = 1_048_576;
/** A picked photo is scaled to fit this square (never enlarged) and compressed at this JPEG quality. */
const PHOTO_MAX_SIDE = 1600;
const PHOTO_QUALITY = 75;
const SPECIES_MAX = 80;
const STORY_MAX = 2000;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export const CAREER_EDITOR_TEXTS = {
  photoOrSpecies: '请选择照片并确认鱼种',
  date: '日期请填写年份、年月或完整日期，例如 2022-05-01',
  numbers: '请输入有效的体长和体重',
  tooLarge: '照片压缩后仍超过 1 MB，请选择较小的照片',
  noCandidate: '暂未识别出鱼种，请手动填写或选择',
  recognitionFailed: '自动识鱼暂不可用，请手动填写或选择鱼种',
  unreadable: '无法读取照片，请重试',
  rateLimited: '操作过于频繁，请稍后再试',
  rateLimitedUncleaned: '操作过于频繁，请稍后再试；照片清理状态待确认',
  blocked: '内容或照片含违规信息，无法保存',
  failed: '保存失败，请检查网络后重试',
  oldPhotoUncleaned: '已保存，新照片已生效；旧照片清理状态待确认',
} as const;

/** A stored number as the field shows it: a whole number keeps ".0" (12 reads 12.0). */
function numberText(x: number | null): string {
  if (x === null) return '';
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

/** A decimal field's number: null for empty or unreadable text. */
function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * An optional amount: empty, or a finite number below `below` that the career still shows above 0 at its one
 * decimal (so "1e-320" or 0.01 is refused rather than stored and shown as 0).
 */
function validAmount(text: string, parsed: number | null, below: number): boolean {
  if (text.length === 0) return true;
  return parsed !== null && Number.isFinite(parsed) && Math.round(parsed * 10) > 0 && parsed < below;
}

/** The photo's extension: "png" when it starts like a PNG, else "jpg". */
export function careerPhotoExtension(bytes: Uint8Array): 'png' | 'jpg' {
  return bytes.length >= 4 && bytes[0] === 137 && bytes[1] === 80 ? 'png' : 'jpg';
}

export interface FishingCareerHistoryScreenProps {
  /** The entry being edited; null for a new one. */
  readonly entry: FishingCareerEntry | null;
  /** Called once after a successful save; the page then closes. */
  readonly onSaved: () => void;
}

/** "补录历史渔获" / "编辑历史渔获": an old catch from the gallery, with species, sizes, date and story. */
export function FishingCareerHistoryScreen({ entry, onSaved }: FishingCareerHistoryScreenProps) {
  const service = useAtomValue(supabaseServiceProvider);
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const catalogue = useFishSpecies();
  const [species, setSpecies] = useState(entry?.fishSpecies ?? '');
  const [length, setLength] = useState(numberText(entry?.lengthCm ?? null));
  const [weight, setWeight] = useState(numberText(entry?.weightG ?? null));
  const [date, setDate] = useState(entry?.caughtDate ?? '');
  const [story, setStory] = useState(entry?.story ?? '');
  const [pickedBytes, setPickedBytes] = useState<Uint8Array | null>(null);
  // Of the picked file as the gallery gave it, before it was scaled and compressed.
  const [pickedExtension, setPickedExtension] = useState<'png' | 'jpg'>('jpg');
  // Encoded once per picked photo, not on every keystroke in the fields.
  const pickedPreviewUri = useMemo(
    () => (pickedBytes === null ? null : `data:image/jpeg;base64,${base64Encode(pickedBytes)}`),
    [pickedBytes],
  );
  const [photoFailed, setPhotoFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [catalogueOpen, setCatalogueOpen] = useState(false);
  // The drop-down starts without a choice; the species field takes the key of what is chosen.
  const [catalogueChoice, setCatalogueChoice] = useState<string | null>(null);
  // The guard reads the newest value even between a state change and its render.
  const busyRef = useRef(false);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const photoUrl = entry?.photoUrl ?? null;

  const pick = async () => {
    if (busyRef.current) return;
    let bytes: Uint8Array;
    let extension: 'png' | 'jpg';
    try {
      const picked = await imagePicker().pick('library', PHOTO_QUALITY / 100);
      if (!picked) return;
      const original = await imagePicker().readBytes(picked);
      extension = careerPhotoExtension(original);
      // The picker keeps the gallery's full size; the photo is scaled down here, which also drops its metadata.
      bytes = await reencodePhoto(original, { quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE });
    } catch {
      if (view.isMounted()) setMessage(CAREER_EDITOR_TEXTS.unreadable);
      return;
    }
    if (!view.isMounted()) return;
    if (bytes.length > CAREER_PHOTO_MAX_BYTES) {
      setMessage(CAREER_EDITOR_TEXTS.tooLarge);
      return;
    }
    setPickedBytes(bytes);
    setPickedExtension(extension);
    setMessage(null);
    setBusyBoth(true);
    try {
      const result = await FishAiService.identifyFish(bytes, 'image/jpeg', {
        service,
        policy: service._runtimePolicy,
      });
      if (view.isMounted()) {
        const top = result.top;
        if (top) setSpecies(top.name);
        else setMessage(CAREER_EDITOR_TEXTS.noCandidate);
      }
    } catch {
      if (view.isMounted()) setMessage(CAREER_EDITOR_TEXTS.recognitionFailed);
    }
    if (view.isMounted()) setBusyBoth(false);
  };

  const save = async () => {
    if (busyRef.current) return;
    const speciesText = species.trim();
    const dateText = date.trim();
    const lengthText = length.trim();
    const weightText = weight.trim();
    const lengthCm = parseDecimal(lengthText);
    const weightG = parseDecimal(weightText);
    if ((pickedBytes === null && photoUrl === null) || speciesText.length === 0) {
      setMessage(CAREER_EDITOR_TEXTS.photoOrSpecies);
      return;
    }
    const caughtDate = dateText.length === 0 ? null : dateText;
    if (!validCareerDate(caughtDate)) {
      setMessage(CAREER_EDITOR_TEXTS.date);
      return;
    }
    if (
      !validAmount(lengthText, lengthCm, FISH_LENGTH_BELOW_CM) ||
      !validAmount(weightText, weightG, FISH_WEIGHT_BELOW_G)
    ) {
      setMessage(CAREER_EDITOR_TEXTS.numbers);
      return;
    }
    setBusyBoth(true);
    setMessage(null);
    let uploaded: string | null = null;
    const userId = service.currentAuthUserId;
    try {
      if (userId === null) throw new Error('not signed in');
      let url = photoUrl;
      if (pickedBytes !== null) {
        const path = `${userId}/career-${Date.now() * 1000}.${pickedExtension}`;
        url = await service.uploadImage('catch-photos', path, pickedBytes);
        uploaded = url;
      }
      if (service.currentAuthUserId !== userId) throw new Error('account changed during the upload');
      const trimmedStory = story.trim();
      await service.saveCareerHistory(
        {
          fish_species: speciesText,
          photo_url: url,
          length_cm: lengthText.length === 0 ? null : lengthCm,
          weight_g: weightText.length === 0 ? null : weightG,
          caught_date: caughtDate,
          story: trimmedStory.length === 0 ? null : trimmedStory,
        },
        entry?.id ?? null,
      );
      const ok = pickedBytes !== null && photoUrl !== null ? await service.removeCareerPhoto(photoUrl, userId) : true;
      if (view.isMounted()) {
        if (!ok) showProfileToast(view, CAREER_EDITOR_TEXTS.oldPhotoUncleaned);
        onSaved();
      }
    } catch (error) {
      let text: string = CAREER_EDITOR_TEXTS.failed;
      if (error instanceof CareerHistoryRateLimited) {
        const cleaned = uploaded !== null && userId !== null ? await service.removeCareerPhoto(uploaded, userId) : true;
        text = cleaned ? CAREER_EDITOR_TEXTS.rateLimited : CAREER_EDITOR_TEXTS.rateLimitedUncleaned;
      } else if (error instanceof CareerHistoryRejected) {
        if (uploaded !== null && userId !== null) await service.removeCareerPhoto(uploaded, userId);
        text = CAREER_EDITOR_TEXTS.blocked;
      }
      if (view.isMounted()) setMessage(text);
    }
    if (view.isMounted()) setBusyBoth(false);
  };

  const chooseSpecies = (fish: FishSpecies) => {
    setCatalogueOpen(false);
    if (busyRef.current) return;
    setCatalogueChoice(fish.speciesName);
    setSpecies(fish.speciesName);
  };

  const hasPhoto = pickedBytes !== null || photoUrl !== null;
  let preview = null;
  if (pickedPreviewUri !== null) {
    preview = (
      <Image
        source={{ uri: pickedPreviewUri }}
        style={styles.preview}
        resizeMode="contain"
        testID="career-editor-preview"
      />
    );
  } else if (photoUrl !== null) {
    preview = photoFailed ? (
      <View style={[styles.preview, styles.previewFailed]}>
        <Text style={styles.muted}>照片暂时无法显示</Text>
      </View>
    ) : (
      <Image
        source={{ uri: photoUrl }}
        style={styles.preview}
        resizeMode="contain"
        onError={() => setPhotoFailed(true)}
        testID="career-editor-preview"
      />
    );
  }

  const input = {
    mode: 'outlined' as const,
    textColor: TEXT,
    outlineColor: '#FFFFFF33',
    activeOutlineColor: CYAN,
    theme: PAGE_THEME,
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fishing_career_history_screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title}>{entry ? '编辑历史渔获' : '补录历史渔获'}</Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.note}>从相册选择以前的渔获。补录会公开展示在钓鱼生涯，不生成鱼卡。</Text>
        <Button
          hitSlop={BUTTON_SLOP}
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="photo-library" size={size} color={color} />}
          textColor={CYAN}
          theme={PAGE_THEME}
          disabled={busy}
          onPress={() => void pick()}
          style={styles.gap}
        >
          {hasPhoto ? '更换照片' : '选择照片'}
        </Button>
        {preview}
        {busy ? <ActivityIndicator color={CYAN} style={styles.gap} testID="career-editor-busy" /> : null}
        <TextInput
          {...input}
          label="鱼种（确认或修改识别结果）"
          value={species}
          onChangeText={(next) => setSpecies((previous) => limitCodePoints(previous, next, SPECIES_MAX))}
          right={<TextInput.Affix text={`${codePointLength(species)}/${SPECIES_MAX}`} textStyle={styles.affix} />}
          style={styles.field}
          testID="career-editor-species"
        />
        {catalogue.state === 'hasData' && catalogue.data.length > 0 ? (
          <PopupMenu
            open={catalogueOpen && !busy}
            onDismiss={() => setCatalogueOpen(false)}
            contentStyle={styles.menu}
            testID="career-editor-catalogue-list"
            anchor={
              <Pressable
                accessibilityRole="combobox"
                accessibilityLabel="从鱼种图鉴选择"
                accessibilityState={{ disabled: busy, expanded: catalogueOpen }}
                disabled={busy}
                onPress={() => setCatalogueOpen(true)}
                style={[styles.dropdown, busy && styles.dropdownDisabled]}
                testID="career-editor-catalogue"
              >
                <Text style={[styles.dropdownText, catalogueChoice === null && styles.dropdownHint]} numberOfLines={1}>
                  {catalogue.data.find((fish) => fish.speciesName === catalogueChoice)?.displayName ?? '从鱼种图鉴选择'}
                </Text>
                <MaterialIcons name="arrow-drop-down" size={24} color={CYAN} />
              </Pressable>
            }
          >
            {catalogue.data.map((fish) => (
              <Menu.Item
                key={fish.speciesName}
                title={fish.displayName}
                titleStyle={[styles.menuText, fish.speciesName === catalogueChoice && styles.menuTextChosen]}
                onPress={() => chooseSpecies(fish)}
              />
            ))}
          </PopupMenu>
        ) : null}
        <TextInput
          {...input}
          label="体长（厘米，选填）"
          value={length}
          onChangeText={setLength}
          keyboardType="decimal-pad"
          style={styles.field}
          testID="career-editor-length"
        />
        <TextInput
          {...input}
          label="体重（克，选填）"
          value={weight}
          onChangeText={setWeight}
          keyboardType="decimal-pad"
          style={styles.field}
          testID="career-editor-weight"
        />
        <TextInput
          {...input}
          label="钓获日期（选填）"
          placeholder="例如 2020、2020-05 或 2020-05-01"
          value={date}
          onChangeText={setDate}
          style={styles.field}
          testID="career-editor-date"
        />
        <TextInput
          {...input}
          label="这条鱼的故事（选填）"
          value={story}
          onChangeText={(next) => setStory((previous) => limitCodePoints(previous, next, STORY_MAX))}
          multiline
          numberOfLines={5}
          style={[styles.field, styles.story]}
          testID="career-editor-story"
        />
        <Text style={styles.counter}>{`${codePointLength(story)}/${STORY_MAX}`}</Text>
        {message !== null ? <Text style={styles.message}>{message}</Text> : null}
        <Button
          hitSlop={BUTTON_SLOP}
          mode="contained"
          buttonColor={ORANGE}
          textColor="#FFFFFF"
          theme={PAGE_THEME}
          disabled={busy}
          onPress={() => void save()}
          style={styles.save}
        >
          保存到钓鱼生涯
        </Button>
      </ScrollView>
    </View>
  );
}

/** The stack page of the editor: closes with true after a save, with false when the user leaves. */
export function FishingCareerHistoryRoute({ argsKey }: FishingCareerHistoryParams) {
  const navigation = useNavigation();
  const [args] = useState(() => fishingCareerHistoryArgsOf(argsKey));
  useEffect(() => () => closeFishingCareerHistoryArgs(argsKey, false), [argsKey]);
  if (!args) return null;
  return (
    <FishingCareerHistoryScreen
      entry={args.entry}
      onSaved={() => {
        closeFishingCareerHistoryArgs(argsKey, true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { flex: 1, color: TEXT, fontSize: 17, fontWeight: '600' },
  body: { paddingHorizontal: 16, paddingTop: 4 },
  note: { color: MUTED, fontSize: 13, lineHeight: 20 },
  gap: { marginTop: 12 },
  preview: { height: 180, marginTop: 12, borderRadius: 12, backgroundColor: PROFILE_CARD },
  previewFailed: { alignItems: 'center', justifyContent: 'center' },
  muted: { color: MUTED, fontSize: 13 },
  field: { marginTop: 12, backgroundColor: PAGE },
  story: { minHeight: 72, maxHeight: 140 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 8,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#FFFFFF33',
  },
  dropdownDisabled: { opacity: 0.75 },
  dropdownText: { flex: 1, color: TEXT, fontSize: 15 },
  dropdownHint: { color: LABEL },
  menu: { borderRadius: 12, backgroundColor: PROFILE_CARD },
  menuText: { color: TEXT },
  menuTextChosen: { color: CYAN, fontWeight: '700' },
  counter: { color: LABEL, fontSize: 11, textAlign: 'right', marginTop: 4 },
  affix: { color: LABEL },
  message: { color: ORANGE, fontSize: 13, marginTop: 12 },
  save: { marginTop: 20, borderRadius: 12 },
});
