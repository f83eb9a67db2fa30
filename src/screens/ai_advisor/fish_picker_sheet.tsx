import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated as RNAnimated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type FlatList,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  scrollTo,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import type { ViewContext } from '../../components/overlay_host';
import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import type { FishSpecies } from '../../models/fish_species';
import { useFishSpecies, type FishSpeciesState } from '../../providers/fish_species_provider';
import { resizeStep } from '../../components/resizable_sheet';
import { SheetModal, useSheetDrag, type SheetDrag } from '../../components/sheet_frame';
import { fadeColour, useFade } from '../../components/use_fade';
import { NEVER_OFFERED_SPECIES } from './advice_plan';

const ORANGE = '#FF6B35';
const OPEN_FRACTION = 0.6;
const MIN_FRACTION = 0.4;
const MAX_FRACTION = 0.9;
const COLUMNS = 4;
const GAP = 10;
const SIDE_PADDING = 16;
/** Travel (dp) before a drag takes the sheet, and sideways travel that leaves the touch to a tap. */
const DRAG_SLOP = 8;
const SIDEWAYS_SLOP = 20;

/** The offered species that match the query, in catalogue order. */
export function offeredSpecies(all: readonly FishSpecies[], query: string): FishSpecies[] {
  return all.filter((s) => !NEVER_OFFERED_SPECIES.has(s.speciesName) && s.matches(query));
}

export interface FishPickerSheetProps {
  /** Species key of the current target fish, marked in the grid. */
  currentKey: string | null;
  onPick: (species: FishSpecies) => void;
  /** The catalogue's state; the app-wide catalogue unless given. */
  catalogue?: FishSpeciesState;
}

/** Opens the target-fish picker; yields the chosen species, or undefined when dismissed. */
export function showFishPickerSheet(context: ViewContext, currentKey: string | null): Promise<FishSpecies | undefined> {
  return context.present<FishSpecies>((close) => (
    <SheetModal onDismiss={() => close()} testID="fish-picker-modal" dragsItself>
      <FishPickerSheet currentKey={currentKey} onPick={(species) => close(species)} />
    </SheetModal>
  ));
}

function AppCatalogue(props: Omit<FishPickerSheetProps, 'catalogue'>) {
  return <FishPickerBody {...props} catalogue={useFishSpecies()} />;
}

/** The sheet "选择目标鱼种": a search field over a four-column grid of the species catalogue. */
export function FishPickerSheet(props: FishPickerSheetProps) {
  return props.catalogue ? <FishPickerBody {...props} catalogue={props.catalogue} /> : <AppCatalogue {...props} />;
}

function FishPickerBody({ currentKey, onPick, catalogue }: FishPickerSheetProps & { catalogue: FishSpeciesState }) {
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const cellWidth = Math.floor((windowWidth - 2 * SIDE_PADDING - (COLUMNS - 1) * GAP) / COLUMNS);
  const [query, setQuery] = useState('');
  const frame = useSheetDrag();
  const { drag, grid, gridRef, onGridScroll, sheetStyle } = useResizableSheet(windowHeight, frame);
  let body;
  if (catalogue.state === 'loading') {
    body = <ActivityIndicator style={styles.state} color={ORANGE} testID="fish-picker-loading" />;
  } else if (catalogue.state === 'hasError') {
    body = <Text style={[styles.state, styles.stateText]}>鱼种加载失败</Text>;
  } else {
    const list = offeredSpecies(catalogue.data, query);
    body =
      list.length === 0 ? (
        <Text style={[styles.state, styles.stateText]}>没有匹配的鱼种</Text>
      ) : (
        <GestureDetector gesture={grid}>
          <Animated.FlatList
            ref={gridRef}
            onScroll={onGridScroll}
            scrollEventThrottle={16}
            data={list}
            numColumns={COLUMNS}
            keyExtractor={(s) => s.speciesName}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.grid}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <SpeciesCell
                species={item}
                width={cellWidth}
                selected={item.speciesName === currentKey}
                onPick={onPick}
              />
            )}
            testID="fish-picker-grid"
          />
        </GestureDetector>
      );
  }

  return (
    <GestureDetector gesture={drag}>
      <Animated.View style={[styles.sheet, sheetStyle]} testID="fish-picker-sheet">
        <View style={styles.handleArea} testID="fish-picker-handle">
          <View style={styles.handle} />
        </View>
        <Text style={styles.title}>选择目标鱼种</Text>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color="rgba(223,226,243,0.6)" />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="搜索鱼种 / 俗称（如 胖头、花鲢）"
            placeholderTextColor="rgba(223,226,243,0.4)"
            style={styles.searchInput}
            numberOfLines={1}
            returnKeyType="search"
            testID="fish-picker-search"
          />
        </View>
        <View style={styles.area}>{body}</View>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * The picker's height as the user drags it: it opens at 0.6 of the screen and can be dragged between 0.4 and
 * 0.9, by its top or through the grid, which scrolls only once the sheet is as tall as it gets (and, downwards,
 * shrinks the sheet once the grid is back at its top). Dragged on below 0.4 it is pushed down towards closing.
 */
function useResizableSheet(windowHeight: number, frame: SheetDrag | null) {
  const min = windowHeight * MIN_FRACTION;
  const max = windowHeight * MAX_FRACTION;
  const height = useSharedValue(windowHeight * OPEN_FRACTION);
  const scrolled = useSharedValue(0);
  const hold = useSharedValue(0);
  const lastY = useSharedValue(0);
  const gridRef = useAnimatedRef<FlatList<FishSpecies>>();
  const onGridScroll = useAnimatedScrollHandler((event) => {
    scrolled.set(event.contentOffset.y);
  });
  const grid = Gesture.Native();
  const drag = Gesture.Pan()
    .withTestId('fish-picker-drag')
    .activeOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetX([-SIDEWAYS_SLOP, SIDEWAYS_SLOP])
    .simultaneousWithExternalGesture(grid)
    .onStart(() => {
      lastY.set(0);
      hold.set(scrolled.get());
    })
    .onUpdate((event) => {
      const pushed = frame ? frame.offset.get() : 0;
      const step = resizeStep(
        { height: height.get(), offset: pushed, hold: hold.get() },
        event.translationY - lastY.get(),
        scrolled.get(),
        min,
        max,
      );
      lastY.set(event.translationY);
      height.set(step.height);
      hold.set(step.hold);
      if (frame) frame.offset.set(step.offset);
      if (step.holdList) scrollTo(gridRef, 0, step.hold, false);
    })
    .onEnd((event) => {
      if (frame && frame.offset.get() > 0) frame.release(frame.offset.get(), event.velocityY);
    });
  const sheetStyle = useAnimatedStyle(() => ({ height: height.get() }));
  return { drag, grid, gridRef, onGridScroll, sheetStyle };
}

function SpeciesCell({
  species,
  width,
  selected,
  onPick,
}: {
  species: FishSpecies;
  width: number;
  selected: boolean;
  onPick: (species: FishSpecies) => void;
}) {
  const [failed, setFailed] = useState(false);
  const picture = fishPictureAt(fishImageOf(species.speciesName));
  const chosen = useFade(selected, CELL_FADE_MS);
  return (
    <Pressable
      style={{ width }}
      onPress={() => onPick(species)}
      accessibilityRole="button"
      accessibilityLabel={species.displayName}
      accessibilityState={{ selected }}
      testID={`fish-picker-${species.speciesName}`}
    >
      <RNAnimated.View
        testID={`fish-cell-look-${species.speciesName}`}
        style={[
          styles.cell,
          {
            backgroundColor: fadeColour(chosen, CELL_PLAIN.fill, CELL_CHOSEN.fill),
            borderColor: fadeColour(chosen, CELL_PLAIN.edge, CELL_CHOSEN.edge),
          },
        ]}
      >
        <View style={styles.cellPicture}>
          {picture && !failed ? (
            <Image source={picture} resizeMode="contain" style={styles.cellImage} onError={() => setFailed(true)} />
          ) : (
            <Text style={styles.cellEmoji}>🐟</Text>
          )}
        </View>
        <RNAnimated.Text
          style={[
            styles.cellName,
            selected && styles.cellNameOn,
            { color: fadeColour(chosen, CELL_PLAIN.text, CELL_CHOSEN.text) },
          ]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {species.displayName}
        </RNAnimated.Text>
      </RNAnimated.View>
    </Pressable>
  );
}

const CELL_FADE_MS = 160;
const CELL_PLAIN = { fill: 'rgba(223,226,243,0.05)', edge: 'rgba(223,226,243,0.10)', text: '#A3A8BA' } as const;
const CELL_CHOSEN = { fill: 'rgba(255,107,53,0.16)', edge: ORANGE, text: ORANGE } as const;

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#121722',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: SIDE_PADDING,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(223,226,243,0.3)' },
  title: { color: '#DFE2F3', fontSize: 17, fontWeight: '700', marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(223,226,243,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.12)',
  },
  searchInput: { flex: 1, color: '#DFE2F3', fontSize: 14, paddingVertical: 0 },
  area: { flex: 1, marginTop: 12 },
  state: { marginTop: 32, alignSelf: 'center' },
  stateText: { color: 'rgba(223,226,243,0.6)', fontSize: 14 },
  grid: { paddingBottom: 24, gap: GAP },
  gridRow: { gap: GAP },
  cell: {
    aspectRatio: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    borderRadius: 10,
    borderWidth: 1,
  },
  cellPicture: { height: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cellImage: { width: '100%', height: 48 },
  cellEmoji: { fontSize: 26 },
  cellName: { marginTop: 4, fontSize: 11, textAlign: 'center' },
  cellNameOn: { fontWeight: '700' },
});
