import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Button, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ViewContext } from '../../components/overlay_host';
import { BrandColors } from '../../theme';
import { BUTTON_SLOP } from '../../theme/touch_target';

/** How the user answered the career onboarding. */
export type FishingCareerChoice = 'beginner' | 'experienced' | 'skip';

/**
 * The card pictures ("assets/images/onboarding_beginner.png", "assets/images/onboarding_fishing.png").
 * An entry stays null until its picture is packaged; the card then shows an icon in its place.
 */
export const onboardingImages: {
  readonly beginner: ImageSourcePropType | null;
  readonly fishing: ImageSourcePropType | null;
} = { beginner: null, fishing: null };

const TEAL = '#14B8A6';

interface ChoiceCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: ImageSourcePropType | null;
  readonly fallbackIcon: keyof typeof MaterialCommunityIcons.glyphMap;
  readonly onPress: () => void;
  readonly highlighted: boolean;
}

function ChoiceCard({ title, subtitle, picture, fallbackIcon, onPress, highlighted }: ChoiceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.card, highlighted ? styles.cardHighlighted : styles.cardPlain]}
    >
      <View style={styles.picture}>
        {picture ? (
          <Image source={picture} style={styles.pictureImage} resizeMode="cover" />
        ) : (
          <MaterialCommunityIcons name={fallbackIcon} size={30} color={highlighted ? TEAL : BrandColors.onDarkDim} />
        )}
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardSubtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

export interface FishingCareerOnboardingProps {
  /** Closes the sheet with the chosen answer. */
  readonly onChoice: (choice: FishingCareerChoice) => void;
}

/** The onboarding sheet's content: beginner, experienced angler, or skip. */
export function FishingCareerOnboarding({ onChoice }: FishingCareerOnboardingProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { marginBottom: insets.bottom + 12 }]} testID="fishing-career-onboarding">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.handle} />
        <Text style={styles.title}>先认识一下你</Text>
        <Text style={styles.subtitle}>选择更贴近你的状态，我们会给你不同的起点。</Text>
        <View style={styles.cards}>
          <ChoiceCard
            title="我是新手"
            subtitle={'去装备配置教学\n轻松开始钓鱼'}
            picture={onboardingImages.beginner}
            fallbackIcon="school-outline"
            highlighted={false}
            onPress={() => onChoice('beginner')}
          />
          <ChoiceCard
            title="有过渔获"
            subtitle={'补录历史渔获\n写入钓鱼生涯'}
            picture={onboardingImages.fishing}
            fallbackIcon="fish"
            highlighted
            onPress={() => onChoice('experienced')}
          />
        </View>
        <Button hitSlop={BUTTON_SLOP} textColor={BrandColors.onDarkDim} onPress={() => onChoice('skip')}>
          暂时跳过
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the onboarding as a bottom sheet that neither an outside tap nor a drag closes; yields the
 * choice, or undefined when it was closed another way (the back key).
 */
export function presentFishingCareerOnboarding(context: ViewContext): Promise<FishingCareerChoice | undefined> {
  return context.present<FishingCareerChoice>((close) => (
    <Modal
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={() => close()}
      style={styles.modal}
      contentContainerStyle={styles.modalContent}
      testID="fishing-career-onboarding-sheet"
    >
      <FishingCareerOnboarding onChoice={(choice) => close(choice)} />
    </Modal>
  ));
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  modalContent: { backgroundColor: 'transparent', maxHeight: '100%' },
  sheet: {
    marginHorizontal: 12,
    borderRadius: 24,
    backgroundColor: '#0E2A2E',
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: BrandColors.onDarkFaint, marginBottom: 16 },
  title: { color: BrandColors.onDark, fontSize: 20, fontWeight: '700' },
  subtitle: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center', marginTop: 8 },
  cards: { flexDirection: 'row', alignItems: 'stretch', gap: 12, marginTop: 20, marginBottom: 8, alignSelf: 'stretch' },
  card: { flex: 1, borderRadius: 18, borderWidth: 1, paddingVertical: 18, paddingHorizontal: 12, alignItems: 'center' },
  cardPlain: { borderColor: 'rgba(255,255,255,0.14)', backgroundColor: BrandColors.darkCard },
  cardHighlighted: { borderColor: TEAL, backgroundColor: 'rgba(20,184,166,0.16)' },
  picture: {
    width: 56,
    height: 56,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    marginBottom: 12,
  },
  pictureImage: { width: '100%', height: '100%' },
  cardTitle: { color: BrandColors.onDark, fontSize: 16, fontWeight: '600' },
  cardSubtitle: { color: BrandColors.onDarkDim, fontSize: 12, lineHeight: 18, textAlign: 'center', marginTop: 6 },
});
