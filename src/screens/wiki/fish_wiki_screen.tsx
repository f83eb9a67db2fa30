import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { loadStateOf } from '../../providers/settled_value';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FishWikiEntry } from '../../models/fish_wiki';
import { fishWikiProvider } from '../../providers/fish_wiki_provider';
import { BrandColors } from '../../theme/app_theme';
import { touchSlop } from '../../theme/touch_target';
import type { RootStackNavigation } from '../root_navigation';
import { _FishThumb } from './fish_thumb';
import { PageBar } from './page_bar';
import { wikiEntryParams } from './wiki_params';

/** The encyclopedia's load state, shared by the screens that read it without suspending. */
export const fishWikiLoadState = loadStateOf(fishWikiProvider);

/** The error text shown after "加载失败：". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The fish encyclopedia: every entry, searchable by name, Chinese name and alias. */
export function FishWikiScreen() {
  const wiki = useAtomValue(fishWikiLoadState);
  const [query, setQuery] = useState('');
  const navigation = useNavigation<RootStackNavigation>();

  let body;
  if (wiki.state === 'loading') {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={BrandColors.orange} testID="fish-wiki-loading" />
      </View>
    );
  } else if (wiki.state === 'hasError') {
    body = (
      <View style={styles.centered}>
        <Text style={styles.message}>{`加载失败：${errorText(wiki.error)}`}</Text>
      </View>
    );
  } else {
    const entries = wiki.data.filter((entry) => entry.matches(query));
    body = (
      <View style={styles.fill}>
        <View style={styles.searchBar}>
          <MaterialIcons name="search" size={20} color={BrandColors.onDarkDim} />
          <TextInput
            testID="fish-wiki-search"
            style={styles.searchInput}
            value={query}
            onChangeText={setQuery}
            placeholder="搜索鱼名或别名（如 鲫鱼 / 桂鱼）"
            placeholderTextColor={BrandColors.onDarkFaint}
            returnKeyType="search"
          />
          {query.length > 0 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除搜索"
              testID="fish-wiki-search-clear"
              onPress={() => setQuery('')}
              hitSlop={touchSlop(20)}
            >
              <MaterialIcons name="clear" size={20} color={BrandColors.onDarkDim} />
            </Pressable>
          )}
        </View>
        {entries.length === 0 ? (
          <View style={styles.centered} testID="fish-wiki-no-result">
            <Text style={styles.bigFish}>🐟</Text>
            <Text style={styles.message}>{`没有找到「${query}」`}</Text>
          </View>
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(entry, index) => `${index}-${entry.name}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Separator}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <_WikiCard
                entry={item}
                onTap={() => navigation.navigate('FishWikiDetail', { entry: wikiEntryParams(item) })}
              />
            )}
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="fish-wiki-screen">
      <PageBar title="鱼种百科" />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

/** One card of the list: thumbnail, name, up to three aliases, habits (or category), chevron. */
export function _WikiCard({ entry, onTap }: { entry: FishWikiEntry; onTap: () => void }) {
  const description = entry.habits.length > 0 ? entry.habits : entry.category;
  return (
    <Pressable style={styles.card} onPress={onTap} testID={`fish-wiki-card-${entry.name}`} accessibilityRole="button">
      <_FishThumb speciesKey={entry.name} imageUrl={entry.imageUrl} />
      <View style={styles.cardText}>
        <Text style={styles.cardName} numberOfLines={1}>
          {entry.name}
        </Text>
        {entry.aliases.length > 0 && (
          <Text style={styles.cardAliases} numberOfLines={1}>
            {entry.aliases.slice(0, 3).join(' · ')}
          </Text>
        )}
        {description.length > 0 && (
          <Text style={styles.cardDescription} numberOfLines={2}>
            {description}
          </Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={BrandColors.onDarkFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center' },
  bigFish: { fontSize: 56, marginBottom: 12 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: BrandColors.darkCard,
    gap: 8,
  },
  searchInput: { flex: 1, color: BrandColors.onDark, fontSize: 14, paddingVertical: 0 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    backgroundColor: BrandColors.darkCard,
    gap: 12,
  },
  cardText: { flex: 1, gap: 4 },
  cardName: { color: BrandColors.onDark, fontSize: 16, fontWeight: '700' },
  cardAliases: { color: BrandColors.cyan, fontSize: 12 },
  cardDescription: { color: BrandColors.onDarkDim, fontSize: 13, lineHeight: 18 },
});
