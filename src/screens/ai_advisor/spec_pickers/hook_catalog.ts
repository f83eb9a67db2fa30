/** One style of a hook type; every value is a display text. */
export interface HookStyle {
  /** Empty for the only style of a type. */
  readonly name: string;
  /** The sub-variants (float fishing) or the style's full name (lure). */
  readonly variants: string;
  readonly model: string;
  /** In drum order. */
  readonly sizes: readonly string[];
  /** The weights to pair with the hook; may be empty. */
  readonly weights: string;
  readonly fish: string;
  /** Empty in the lure set. */
  readonly scenes: string;
}

/** A hook type: its name (as used in the result), subtitle, picture code and styles. */
export interface HookType {
  readonly name: string;
  readonly subtitle: string;
  /** The file stem of the type's picture. */
  readonly picture: string;
  readonly styles: readonly HookStyle[];
}

/** The float-fishing (台钓) hook patterns, in drum order; sizes in the domestic way. */
export const TAI_HOOK_TYPES: readonly HookType[] = [
  {
    name: '袖钩',
    subtitle: '',
    picture: 'xiu',
    styles: [
      {
        name: '',
        variants: '金袖、白袖、黑袖、赤袖',
        model: '通用袖钩（有倒刺/无倒刺）',
        sizes: ['#0.5', '#0.8', '#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '#0.5-#2：白条、马口、麦穗、小鲫鱼；#3-#6：常规鲫鱼、黄颡鱼；#7-#10：大鲫鱼、小鲤鱼、翘嘴',
        scenes: '台钓手竿、拉饵钓、轻口鱼、冬春低温季节、竞技钓、黑坑钓鲫鱼',
      },
    ],
  },
  {
    name: '伊势尼',
    subtitle: '',
    picture: 'iseni',
    styles: [
      {
        name: '',
        variants: '有倒刺伊势尼、无倒刺伊势尼、管付伊势尼',
        model: '通用伊势尼',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11', '#12', '#13', '#14', '#15'],
        weights: '',
        fish: '#1-#3：小鲤鱼、大鲫鱼、黄颡鱼；#4-#7：常规鲤鱼、草鱼、鳊鱼；#8-#12：大鲤鱼、大草鱼、青鱼、鲢鳙；#13-#15：巨物、海钓大型鱼',
        scenes: '台钓手竿、搓饵钓、玉米/麦粒等硬饵、野钓混养、黑坑钓大鱼、海钓船钓',
      },
    ],
  },
  {
    name: '伊豆',
    subtitle: '',
    picture: 'izu',
    styles: [
      {
        name: '',
        variants: '有倒刺伊豆、无倒刺伊豆',
        model: '通用伊豆',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11', '#12'],
        weights: '',
        fish: '#1-#3：白条、马口、小鲫鱼、黄颡鱼；#4-#7：常规鲫鱼、小鲤鱼、鳊鱼；#8-#12：大鲤鱼、草鱼、黑鱼、鲶鱼',
        scenes: '台钓手竿、蚯蚓/红虫等活饵、野钓全场景、新手入门、轻口鱼、有障碍物的水域',
      },
    ],
  },
  {
    name: '新关东',
    subtitle: '',
    picture: 'kanto',
    styles: [
      {
        name: '',
        variants: '无倒刺新关东、有倒刺新关东',
        model: '通用新关东',
        sizes: ['#0.1', '#0.3', '#0.5', '#0.8', '#1', '#2', '#3', '#4', '#5', '#6'],
        weights: '',
        fish: '#0.1-#0.5：小鲫鱼、白条、马口；#0.8-#2：大鲫鱼、小鲤鱼、翘嘴；#3-#6：大鲤鱼、草鱼、鲢鳙、黑鱼',
        scenes: '台钓手竿、竞技钓、黑坑钓、快钓快取、生口鱼、夏秋高温季节、混养塘',
      },
    ],
  },
  {
    name: '海夕',
    subtitle: '',
    picture: 'haixi',
    styles: [
      {
        name: '',
        variants: '有倒刺海夕、无倒刺海夕',
        model: '通用海夕',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '#1-#3：白条、马口、小鲫鱼、溪哥；#4-#7：常规鲫鱼、黄颡鱼、小鲤鱼；#8-#10：大鲫鱼、鲤鱼、鳊鱼、翘嘴',
        scenes: '台钓手竿、溪流钓、轻口鱼、冬春季节、拉饵钓、野钓鲫鱼、竞技钓',
      },
    ],
  },
  {
    name: '千又',
    subtitle: '',
    picture: 'qianyou',
    styles: [
      {
        name: '',
        variants: '有倒刺千又、管付千又',
        model: '通用千又',
        sizes: ['#0.1', '#0.3', '#0.5', '#0.8', '#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8'],
        weights: '',
        fish: '#0.1-#0.5：小鲫鱼、白条、黄颡鱼；#0.8-#3：常规鲫鱼、鲤鱼、鳊鱼；#4-#8：大鲤鱼、草鱼、青鱼、黑鱼、鲶鱼',
        scenes: '台钓手竿、海钓矶钓、活饵钓、玉米/麦粒硬饵、野钓大物、矶钓远投',
      },
    ],
  },
  {
    name: '丸世',
    subtitle: '',
    picture: 'wanshi',
    styles: [
      {
        name: '',
        variants: '有倒刺丸世、管付丸世',
        model: '通用丸世',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11', '#12', '#13', '#14'],
        weights: '',
        fish: '#1-#4：白条、马口、小鲫鱼、溪哥；#5-#8：常规鲫鱼、黄颡鱼、小鲤鱼、翘嘴；#9-#14：大鲤鱼、草鱼、黑鱼、鲶鱼、海钓小型鱼',
        scenes: '台钓手竿、溪流钓、活饵钓（蚯蚓/红虫）、野钓全场景、海钓滩钓',
      },
    ],
  },
  {
    name: '溪流',
    subtitle: '',
    picture: 'xiliu',
    styles: [
      {
        name: '',
        variants: '有倒刺溪流钩、无倒刺溪流钩',
        model: '通用溪流钩',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '#1-#3：白条、马口、溪哥、麦穗、小鲫鱼；#4-#7：常规鲫鱼、黄颡鱼、小鲤鱼；#8-#10：大鲫鱼、鲤鱼、鳊鱼',
        scenes: '台钓手竿、溪流钓、浅滩钓、轻口鱼、冬春低温季节、拉饵钓、野钓小型鱼',
      },
    ],
  },
  {
    name: '秋田狐',
    subtitle: '',
    picture: 'qiutianhu',
    styles: [
      {
        name: '',
        variants: '有倒刺秋田狐、无倒刺秋田狐',
        model: '通用秋田狐',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '#1-#3：白条、马口、小鲫鱼、麦穗；#4-#7：常规鲫鱼、黄颡鱼、小鲤鱼；#8-#10：大鲫鱼、鲤鱼、翘嘴',
        scenes: '台钓手竿、轻口鱼、滑口鱼、冬春低温季节、竞技钓、黑坑钓鲫鱼、拉饵钓',
      },
    ],
  },
  {
    name: '白狐',
    subtitle: '',
    picture: 'baihu',
    styles: [
      {
        name: '',
        variants: '有倒刺白狐、无倒刺白狐',
        model: '通用白狐',
        sizes: ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '#1-#3：白条、马口、小鲫鱼、黄颡鱼；#4-#7：常规鲫鱼、小鲤鱼、鳊鱼；#8-#10：大鲫鱼、鲤鱼、草鱼、黑鱼',
        scenes: '台钓手竿、活饵钓、野钓全场景、轻口鱼、冬春季节、黑坑钓、竞技钓',
      },
    ],
  },
];

/** The lure (路亚) hook types, in drum order; sizes in the American way. */
export const LURE_HOOK_TYPES: readonly HookType[] = [
  {
    name: '曲柄钩',
    subtitle: '软饵主力 · 德州/卡罗/无铅钓组',
    picture: 'offset',
    styles: [
      {
        name: '窄腹',
        variants: '窄腹曲柄钩',
        model: '7316',
        sizes: [
          '#12',
          '#11',
          '#10',
          '#9',
          '#8',
          '#7',
          '#6',
          '#5',
          '#4',
          '#3',
          '#2',
          '#1',
          '1/0',
          '2/0',
          '3/0',
          '4/0',
          '5/0',
        ],
        weights: '',
        fish: '#12-#6：微物马口、白条、小翘嘴；#5-#1：中小型鳜鱼、小鲈鱼；1/0-2/0：常规鲈鱼、鳜鱼、翘嘴；3/0-5/0：黑鱼、大个体海鲈、鲶鱼',
        scenes: '',
      },
      {
        name: '宽腹',
        variants: '宽腹曲柄钩',
        model: '9003CD',
        sizes: [
          '#12',
          '#11',
          '#10',
          '#9',
          '#8',
          '#7',
          '#6',
          '#5',
          '#4',
          '#3',
          '#2',
          '#1',
          '1/0',
          '2/0',
          '3/0',
          '4/0',
          '5/0',
        ],
        weights: '',
        fish: '#12-#6：微物小型软饵作钓溪流小鱼；#5-#1：野钓中小体型掠食鱼；1/0-2/0：黑坑/野钓主流鲈、鳜；3/0-5/0：重障碍区黑鱼、大体型掠食鱼',
        scenes: '',
      },
      {
        name: '超宽腹',
        variants: '超宽腹曲柄钩（EWG）',
        model: 'EWG',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0', '4/0', '5/0'],
        weights: '',
        fish: '#8-#2：大饵钓中型鲈、鳜；#1-2/0：障碍区鲈鱼、翘嘴；3/0-5/0：巨黑、海鲈、大型鲶鱼',
        scenes: '',
      },
    ],
  },
  {
    name: '铅头钩',
    subtitle: '跳底搜底通用 · 钩铅一体',
    picture: 'jighead',
    styles: [
      {
        name: '圆形',
        variants: '圆形铅头钩',
        model: '通用款',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0', '4/0'],
        weights: '1.5g、2g、3.5g、5g、7g、10g、14g、18g、22g、28g',
        fish: '#8-#5(1.5-5g)：微物白条、马口、青梢；#4-#1(5-10g)：常规鳜鱼、鲈鱼、小翘嘴；1/0-2/0(10-18g)：大翘嘴、海鲈、中型黑鱼；3/0-4/0(18-28g)：深水大物、巨型黑鱼',
        scenes: '',
      },
      {
        name: '根钓',
        variants: '根钓铅头钩',
        model: '根钓专用',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1'],
        weights: '1.5g、2g、3.5g、5g、7g',
        fish: '全号数主打：礁石区根鱼、小鳜鱼、溪流小型掠食鱼',
        scenes: '',
      },
    ],
  },
  {
    name: '倒钓钩',
    subtitle: 'Wacky · 倒钓精细钓组',
    picture: 'wacky',
    styles: [
      {
        name: '常规',
        variants: '常规倒钓钩',
        model: '8001',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0'],
        weights: '',
        fish: '#8-#5：轻口小鲈、小鳜、马口；#4-#1：常规轻口鲈鱼、鳜鱼；1/0：大个体鲈鱼、滑口翘嘴',
        scenes: '',
      },
      {
        name: '加强',
        variants: '加强倒钓钩',
        model: '8002',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0'],
        weights: '',
        fish: '同 8001，钩条加粗，适合有障碍、鱼体偏大的水域',
        scenes: '',
      },
      {
        name: '超强',
        variants: '超强倒钓钩',
        model: '8003',
        sizes: ['#6', '#5', '#4', '#3', '#2', '#1', '1/0'],
        weights: '',
        fish: '主攻竞技黑坑鲈鱼、野钓大鳜，抗拉伸更强',
        scenes: '',
      },
    ],
  },
  {
    name: '三本钩',
    subtitle: '硬饵标配 · 米诺/波爬/VIB/亮片',
    picture: 'treble',
    styles: [
      {
        name: '普通',
        variants: '普通三本钩',
        model: 'ST36',
        sizes: [
          '#14',
          '#13',
          '#12',
          '#11',
          '#10',
          '#9',
          '#8',
          '#7',
          '#6',
          '#5',
          '#4',
          '#3',
          '#2',
          '#1',
          '1/0',
          '2/0',
          '3/0',
        ],
        weights: '',
        fish: '#14-#9：微物硬饵，马口、白条、溪哥；#8-#2：主流翘嘴、鲈鱼、鳜鱼；#1-3/0：海鲈、鳡鱼、大型淡水掠食鱼',
        scenes: '',
      },
      {
        name: '加强',
        variants: '加强三本钩',
        model: 'ST41',
        sizes: ['#12', '#11', '#10', '#9', '#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0'],
        weights: '',
        fish: '#12-#8：中小型硬饵，野钓通用；#7-#2：翘嘴、红梢、海鲈；#1-3/0：大物、海钓鲅鱼、石斑',
        scenes: '',
      },
      {
        name: '4X·5X',
        variants: '4X/5X 超加强三本钩',
        model: '4X加强、5X加强',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0'],
        weights: '',
        fish: '全号数：巨物、重障碍、海钓，专攻大鱼防拉直',
        scenes: '',
      },
    ],
  },
  {
    name: '管付单钩',
    subtitle: '亮片/铁板/硬饵改装 · 带环设计',
    picture: 'ring_single',
    styles: [
      {
        name: '常规',
        variants: '常规管付单钩',
        model: '8002',
        sizes: ['#10', '#9', '#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0', '4/0', '5/0', '6/0'],
        weights: '',
        fish: '#10-#6：溪流亮片，马口、溪哥；#5-#2：远投亮片，翘嘴、青梢；#1-3/0：淡水大翘嘴、海鲈；4/0-6/0：海钓铁板，鲅鱼、章红、大石斑',
        scenes: '',
      },
      {
        name: '宽腹',
        variants: '宽腹管付钩',
        model: '8004',
        sizes: ['#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0'],
        weights: '',
        fish: '#8-#2：淡水亮片、改装硬饵；#1-3/0：中大型掠食鱼，兼顾刺鱼率',
        scenes: '',
      },
      {
        name: '加强',
        variants: '加强管付钩',
        model: '8006(BKK)',
        sizes: ['#6', '#5', '#4', '#3', '#2', '#1', '1/0', '2/0', '3/0', '4/0', '5/0'],
        weights: '',
        fish: '全号数：海钓、大型淡水鱼，强度高不易变形',
        scenes: '',
      },
    ],
  },
  {
    name: '内德钩',
    subtitle: '内德钓组 · 蘑菇铅头+直立钩',
    picture: 'ned',
    styles: [
      {
        name: '',
        variants: '标准内德钩',
        model: '通用内德',
        sizes: ['#6', '#5', '#4', '#3', '#2', '#1', '1/0'],
        weights: '2g、3.5g、5g、7g、10g',
        fish: '#6-#3(2-5g)：精细作钓轻口鲈、鳜；#2-1/0(5-10g)：浮水软饵，黑坑鲈鱼、野钓大鳜',
        scenes: '',
      },
    ],
  },
  {
    name: '丸世钩',
    subtitle: '长柄歪嘴 · 活饵/海钓两用',
    picture: 'wanshi',
    styles: [
      {
        name: '',
        variants: '路亚款丸世',
        model: '长柄丸世',
        sizes: ['#10', '#9', '#8', '#7', '#6', '#5', '#4', '#3', '#2', '#1', '1/0'],
        weights: '',
        fish: '#10-#6：挂活饵钓马口、小翘嘴；#5-#1/0：泥鳅/虾作饵，黑鱼、鲶鱼、海鱼',
        scenes: '',
      },
    ],
  },
  {
    name: '管付伊势尼',
    subtitle: '大物专用 · 带环粗条钩',
    picture: 'ring_iseni',
    styles: [
      {
        name: '',
        variants: '管付伊势尼（路亚改装款）',
        model: '路亚改装款',
        sizes: ['#4', '#5', '#6', '#7', '#8', '#9', '#10'],
        weights: '',
        fish: '全号数：路亚改钓淡水大鱼，黑鱼、大鲤鱼、大草鱼',
        scenes: '',
      },
    ],
  },
];
