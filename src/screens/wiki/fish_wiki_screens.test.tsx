import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { FishWikiEntry, type FishWikiFields } from '../../models/fish_wiki';
import { setFishWikiAssetLoaderForTests } from '../../providers/fish_wiki_provider';
import { renderWithProviders } from '../../../test/render';
import { useTestBackend } from '../../../test/service';
import type { RootStackParamList } from '../main_shell/app_navigator';
import { FishWikiDetailScreen } from './fish_wiki_detail_screen';
import { FishWikiScreen } from './fish_wiki_screen';
import { wikiEntryFromParams } from './wiki_params';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROWS = [
  {
    name: '鲫鱼',
    aliases: ['鲫瓜子', '喜头', '鲋鱼', '河鲫', '土鲫'],
    chinese_name: '鲫',
    latin_name: 'Carassius auratus',
    category: '鲤形目 鲤科',
    habits: '杂食，喜群游',
    spot_tip: '水草边',
    bait_tip: '蚯蚓',
    timing_tip: '清晨',
  },
  { name: 'Bass', aliases: ['黑鲈'], latin_name: 'Micropterus salmoides', category: 'Perciformes' },
  { name: '中华鲟', category: '鲟形目' },
];

function renderWiki() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FishWiki" component={FishWikiScreen} />
      <Stack.Screen name="FishWikiDetail">
        {({ route }) => <FishWikiDetailScreen entry={wikiEntryFromParams(route.params.entry)} />}
      </Stack.Screen>
    </Stack.Navigator>,
  );
}

const cardNames = () => screen.queryAllByTestId(/^fish-wiki-card-/).map((card) => card.props.testID as string);

describe('FishWikiScreen', () => {
  const backend = useTestBackend();
  afterEach(() => setFishWikiAssetLoaderForTests(null));

  function renderWikiWith(rows: readonly object[] = ROWS) {
    backend.fetch.on('GET', '/rest/v1/fish_wiki', { json: rows });
    return renderWiki();
  }

  it.each([
    ['', ['鲫鱼', 'Bass', '中华鲟']],
    ['   ', ['鲫鱼', 'Bass', '中华鲟']],
    [' 喜头 ', ['鲫鱼']],
    ['鲫', ['鲫鱼']],
    ['Bass', ['Bass']],
    ['bass', []],
    ['Micropterus', []],
    ['鲟形目', []],
  ])('query %j lists %j in the wiki order', async (query, expected) => {
    renderWikiWith();
    fireEvent.changeText(await screen.findByTestId('fish-wiki-search'), query);
    expect(cardNames()).toEqual(expected.map((name) => `fish-wiki-card-${name}`));
  });

  it('quotes the query with its blanks when nothing matches, and the clear button lists all again', async () => {
    renderWikiWith();
    fireEvent.changeText(await screen.findByTestId('fish-wiki-search'), '  x');
    expect(screen.getByText('没有找到「  x」')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('fish-wiki-search-clear'));
    expect(cardNames()).toHaveLength(3);
    expect(screen.queryByTestId('fish-wiki-search-clear')).toBeNull();
  });

  it('shows three aliases on the card and all five on the detail page, with the tips in order', async () => {
    renderWikiWith();
    expect(await screen.findByText('鲫瓜子 · 喜头 · 鲋鱼')).toBeOnTheScreen();
    expect(screen.getByText('杂食，喜群游')).toBeOnTheScreen();
    expect(screen.getByText('Perciformes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('fish-wiki-card-鲫鱼'));
    expect(await screen.findByTestId('fish-wiki-detail-screen')).toBeOnTheScreen();
    expect(screen.getAllByTestId('fish-wiki-alias').map((pill) => pill.props.children)).toEqual(ROWS[0]!.aliases);
    expect(screen.getByText('Carassius auratus')).toBeOnTheScreen();
    expect(screen.queryByTestId('fish-wiki-protected')).toBeNull();
    const tips = screen.getAllByTestId(/^fish-wiki-tip-/).map((row) => row.props.testID as string);
    expect(tips).toEqual(['fish-wiki-tip-选位', 'fish-wiki-tip-饵料', 'fish-wiki-tip-时机']);
  });

  it('shows the no-result line with empty brackets for an empty wiki', async () => {
    setFishWikiAssetLoaderForTests(async () => '');
    renderWikiWith([]);
    expect(await screen.findByText('没有找到「」')).toBeOnTheScreen();
  });

  it('shows the load failure with its error when neither the table nor the document can be read', async () => {
    setFishWikiAssetLoaderForTests(async () => {
      throw new Error('文档缺失');
    });
    renderWikiWith([]);
    expect(await screen.findByText('加载失败：文档缺失')).toBeOnTheScreen();
  });
});

describe('FishWikiDetailScreen', () => {
  const render = (fields: Partial<FishWikiFields>) =>
    renderWithProviders(<FishWikiDetailScreen entry={new FishWikiEntry(fields)} />);

  it.each([
    ['中华鲟', true],
    ['胭脂鱼', true],
    ['中华鲟幼鱼', false],
    ['鲫鱼', false],
  ])('%s shows the protected notice: %s', (name, shown) => {
    render({ name });
    expect(screen.queryByText('国家保护鱼类，请勿垂钓，误获请立即放生。') !== null).toBe(shown);
  });

  it('has a tips card with the single row 饵料 when only the bait tip is present, U+3000 after the label', () => {
    render({ name: '鲫鱼', baitTip: '蚯蚓和红虫' });
    expect(screen.getAllByTestId(/^fish-wiki-tip-/).map((row) => row.props.testID as string)).toEqual([
      'fish-wiki-tip-饵料',
    ]);
    expect(screen.getByText('饵料\u3000')).toBeOnTheScreen();
  });

  it('shows only the present sections, and no tips card without tips', () => {
    render({ name: '鲫鱼', category: '鲤科', size: '20-30cm' });
    const sections = screen.getAllByTestId(/^fish-wiki-section-/).map((s) => s.props.testID as string);
    expect(sections).toEqual(['fish-wiki-section-分类', 'fish-wiki-section-大小体重']);
    expect(screen.queryByTestId('fish-wiki-tips')).toBeNull();
  });

  it('falls back from a failing address to the "🐟" when the species has no bundled picture', () => {
    render({ name: '怪鱼', imageUrl: 'https://img.test/x.png' });
    fireEvent(screen.getByTestId('fish-wiki-big-picture-image'), 'error');
    expect(screen.getByTestId('fish-wiki-big-picture-emoji')).toBeOnTheScreen();
  });

  it('falls back from a failing address to the bundled picture of a known species', () => {
    render({ name: '鲫鱼', imageUrl: 'https://img.test/x.png' });
    fireEvent(screen.getByTestId('fish-wiki-big-picture-image'), 'error');
    expect(screen.getByTestId('fish-wiki-big-picture-image').props.source).not.toEqual({
      uri: 'https://img.test/x.png',
    });
    fireEvent(screen.getByTestId('fish-wiki-big-picture-image'), 'error');
    expect(screen.getByTestId('fish-wiki-big-picture-emoji')).toBeOnTheScreen();
  });
});
