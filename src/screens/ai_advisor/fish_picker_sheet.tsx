import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ViewContext } from '../../components/overlay_host';
import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import type { FishSpecies } from '../../models/fish_species';
import { useFishSpecies, type FishSpeciesState } from '../../providers/fish_species_provider';
import { SheetModal } from '../../components/sheet_frame';
import { NEVER_OFFERED_SPECIES } from './advice_plan';

const ORANGE = '#FF6B35';
const OPEN_FRACTION = 0.6;
const MIN_FRACTION = 0.4;
const MAX_FRACTION = 0.9;
const COLUMNS = 4;
const GAP = 10;
const SIDE_PADDING = 16;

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
    <SheetModal onDismiss={() => close()} testID="fish-picker-modal">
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
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  // Where the sheet stood when the drag began; written by the drag handlers only.
  const [dragStart] = useState(() => ({ fraction: OPEN_FRACTION }));
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          setFraction((f) => {
            dragStart.fraction = f;
            return f;
          });
        },
        onPanResponderMove: (_e, g) => {
          const next = dragStart.fraction - g.dy / Math.max(1, windowHeight);
          setFraction(Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, next)));
        },
      }),
    [windowHeight, dragStart],
  );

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
        <FlatList
          data={list}
          numColumns={COLUMNS}
          keyExtractor={(s) => s.speciesName}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <SpeciesCell species={item} width={cellWidth} selected={item.speciesName === currentKey} onPick={onPick} />
          )}
          testID="fish-picker-grid"
        />
      );
  }

  return (
    <View style={[styles.sheet, { height: windowHeight * fraction }]} testID="fish-picker-sheet">
      <View style={styles.handleArea} {...drag.panHandlers} testID="fish-picker-handle">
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
    </View>
  );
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
  return (
    <Pressable
      style={[styles.cell, { width }, selected && styles.cellOn]}
      onPress={() => onPick(species)}
      accessibilityRole="button"
      accessibilityLabel={species.displayName}
      accessibilityState={{ selected }}
      testID={`fish-picker-${species.speciesName}`}
    >
      <View style={styles.cellPicture}>
        {picture && !failed ? (
          <Image source={picture} resizeMode="contain" style={styles.cellImage} onError={() => setFailed(true)} />
        ) : (
          <Text style={styles.cellEmoji}>🐟</Text>
        )}
      </View>
      <Text style={[styles.cellName, selected && styles.cellNameOn]} numberOfLines={2} ellipsizeMode="tail">
        {species.displayName}
      </Text>
    </Pressable>
  );
}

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
    backgroundColor: 'rgba(223,226,243,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.10)',
  },
  cellOn: { backgroundColor: 'rgba(255,107,53,0.16)', borderColor: ORANGE },
  cellPicture: { height: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cellImage: { width: '100%', height: 48 },
  cellEmoji: { fontSize: 26 },
  cellName: { marginTop: 4, color: '#A3A8BA', fontSize: 11, textAlign: 'center' },
  cellNameOn: { color: ORANGE, fontWeight: '700' },
});
