import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { FishWikiEntry } from '../../models/fish_wiki';
import { FishWikiDetailScreen } from './fish_wiki_detail_screen';
import { FishWikiScreen } from './fish_wiki_screen';

const ROWS = [
  {
    name: '鲫鱼',
    aliases: ['鲫瓜子', '喜头', '鲋鱼', '河鲫', '土鲫'],
    category: '鲤形目 鲤科 鲫属',
    habits: '杂食性底层鱼，喜在水草丰茂、底质松软的浅水区群游觅食，四季可钓。',
  },
  { name: '鳜鱼', aliases: ['桂鱼', '季花鱼'], category: '鲈形目 鮨科', habits: '肉食性，夜间伏击小鱼虾。' },
  { name: '翘嘴', aliases: ['白鱼', '翘嘴鲌'], category: '鲤形目 鲤科' },
  { name: '中华鲟', aliases: ['鲟鱼'], category: '鲟形目 鲟科', habits: '国家一级保护动物，洄游性鱼类。' },
  { name: '怪鱼', category: '未知' },
];

function wiki(kit: GalleryKit) {
  kit.backend.fetch.on('GET', '/rest/v1/fish_wiki', { json: ROWS });
}

const LONG_TIP =
  '春秋两季选择有缓流的回水湾、桥墩下和水草边缘，夏季转向深水区与树荫下，冬季寻找向阳背风的深潭；' +
  '打窝宜少量多次，观察水面气泡与鱼星，鱼口轻时换小钩细线，调四钓二。';

const gallery: GalleryScreen = {
  screen: 'fish-wiki',
  title: '鱼种百科',
  states: [
    {
      name: 'list',
      description: '百科列表：缩略图、别名（前三个）、习性或分类',
      render: (kit) => {
        wiki(kit);
        return <FishWikiScreen />;
      },
      readyWhen: { testID: 'fish-wiki-card-鲫鱼' },
    },
    {
      name: 'no-result',
      description: '搜索无结果：引用原样的查询',
      render: (kit) => {
        wiki(kit);
        return <FishWikiScreen />;
      },
      act: async (ui) => {
        await ui.waitFor({ testID: 'fish-wiki-search' });
        await ui.type({ testID: 'fish-wiki-search' }, ' 罗汉鱼');
      },
      readyWhen: { text: '没有找到「 罗汉鱼」' },
    },
    {
      name: 'detail-protected',
      description: '详情：中华鲟的保护提示、别名与段落',
      render: () => (
        <FishWikiDetailScreen
          entry={
            new FishWikiEntry({
              name: '中华鲟',
              aliases: ['鲟鱼', '鳇鱼', '着甲'],
              latinName: 'Acipenser sinensis',
              category: '鲟形目 鲟科',
              chineseName: '中华鲟',
              habits: '溯河洄游产卵，栖息于长江干流与近海。',
            })
          }
        />
      ),
      readyWhen: { testID: 'fish-wiki-protected' },
    },
    {
      name: 'detail-long-tip',
      description: '详情：五个别名、六个段落和很长的选位技巧',
      render: () => (
        <FishWikiDetailScreen
          entry={
            new FishWikiEntry({
              name: '鲫鱼',
              aliases: ['鲫瓜子', '喜头', '鲋鱼', '河鲫', '土鲫'],
              latinName: 'Carassius auratus',
              category: '鲤形目 鲤科 鲫属',
              chineseName: '鲫',
              habits: '杂食性底层鱼。',
              spotTip: LONG_TIP,
              baitTip: '蚯蚓、红虫、商品饵。',
              timingTip: '清晨与傍晚。',
            })
          }
        />
      ),
      readyWhen: { testID: 'fish-wiki-tips' },
    },
  ],
};

export default gallery;
