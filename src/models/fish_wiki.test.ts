import { FormatError } from './format_error';
import { readFileSync } from 'fs';
import { join } from 'path';

import { FishWikiEntry, parseFishWiki } from './fish_wiki';

const DOC = [
  '# 鱼类百科',
  '这一行在第一个标准名之前，不算数。',
  '## 标准名(key)鲫鱼 别名：鲫瓜子、喜头, 土鲫',
  '中文名：鲫鱼。拉丁学名：Carassius auratus',
  '鲤形目 鲤科',
  '第二个自由行被忽略',
  '外形特征：体侧扁',
  '外形特征：体侧扁而高',
  '垂钓技巧',
  '选位:岸边',
  '饵料：蚯蚓',
  '时机：春秋',
  '标准名(key)鲤鱼 别名:鲤拐子，，红鱼',
  '- 外形特征：有两对须',
  '标准名(key)草鱼 别名：草根',
  '标准名(key)鲢鱼 别名：白鲢',
  '大小体重：1～4 千克',
].join('\n');

describe('parseFishWiki', () => {
  const entries = parseFishWiki(DOC);

  it('opens one entry per header line, in document order', () => {
    expect(entries.map((e) => e.name)).toEqual(['鲫鱼', '鲤鱼', '草鱼', '鲢鱼']);
    expect(entries[0]!.aliases).toEqual(['鲫瓜子', '喜头', '土鲫']);
    expect(entries[1]!.aliases).toEqual(['鲤拐子', '红鱼']);
  });

  it('reads the name line, the category and the field lines', () => {
    const e = entries[0]!;
    expect(e.chineseName).toBe('鲫鱼');
    expect(e.latinName).toBe('Carassius auratus');
    expect(e.category).toBe('鲤形目 鲤科');
    expect(e.appearance).toBe('体侧扁而高');
    expect([e.spotTip, e.baitTip, e.timingTip]).toEqual(['岸边', '蚯蚓', '春秋']);
    expect([e.varieties, e.size, e.habits, e.imageUrl]).toEqual(['', '', '', '']);
  });

  it('takes a list-item field line as the category and leaves a header without lines empty', () => {
    expect(entries[1]!.category).toBe('- 外形特征：有两对须');
    expect(entries[1]!.appearance).toBe('');
    const empty = entries[2]!;
    expect([empty.chineseName, empty.category, empty.appearance, empty.size]).toEqual(['', '', '', '']);
    expect(entries[3]!.size).toBe('1～4 千克');
  });

  it('parses a document with a byte-order mark and CRLF like plain LF', () => {
    expect(parseFishWiki('\uFEFF' + DOC.replace(/\n/g, '\r\n'))).toEqual(entries);
  });

  it('reads the same header with or without a heading mark', () => {
    const plain = parseFishWiki('标准名(key)鲫鱼 别名：鲫瓜子、喜头, 土鲫');
    const heading = parseFishWiki('### 标准名(key)鲫鱼 别名：鲫瓜子、喜头, 土鲫');
    expect(heading).toEqual(plain);
    expect(plain[0]!.aliases).toEqual(['鲫瓜子', '喜头', '土鲫']);
  });

  it('gives nothing for a document without header lines', () => {
    expect(parseFishWiki('中文名：鲫鱼。拉丁学名：X\n外形特征：y')).toEqual([]);
  });

  it('reads the bundled document into complete entries', () => {
    const text = readFileSync(join(__dirname, '../../assets/data/fish_wiki.md'), 'utf8');
    const bundled = parseFishWiki(text);
    expect(bundled.length).toBeGreaterThanOrEqual(5);
    for (const e of bundled) {
      const fields = [e.chineseName, e.latinName, e.category, e.appearance, e.varieties, e.size, e.habits];
      expect([...fields, e.spotTip, e.baitTip, e.timingTip].every((f) => f.length > 0)).toBe(true);
      expect(e.aliases.length).toBeGreaterThan(0);
    }
    expect(bundled.find((e) => e.name === '鲫鱼')?.latinName).toBe('Carassius auratus');
  });
});

describe('FishWikiEntry', () => {
  it('reads a row with defaults and aliases in their text form', () => {
    const e = FishWikiEntry.fromRow({ name: 'carp', aliases: ['鲤拐子', 3], chinese_name: '鲤鱼', image_url: null });
    expect(e.aliases).toEqual(['鲤拐子', '3']);
    expect([e.latinName, e.imageUrl]).toEqual(['', '']);
  });

  it.each<[unknown]>([[{ toString: '鲤拐子' }], [{ toString: () => '鲤拐子' }], [['鲤拐子']]])(
    'refuses the alias %p with the format error, running none of its code',
    (alias) => {
      expect(() => FishWikiEntry.fromRow({ name: 'carp', aliases: ['鲤拐子', alias] })).toThrow(
        new FormatError('invalid_fish_wiki_row'),
      );
    },
  );

  it.each([[{ name: 'x', aliases: '鲤拐子' }], [{ name: 5 }], [{ name: 'x', spot_tip: ['岸边'] }]])(
    'rejects %j',
    (row) => {
      expect(() => FishWikiEntry.fromRow(row)).toThrow(TypeError);
    },
  );

  it.each([
    ['', true],
    ['   ', true],
    [' 鲤 ', true],
    ['拐子', true],
    ['carp', true],
    ['CARP', false],
    ['鲫', false],
  ])('query %p matches: %p', (query, expected) => {
    const e = new FishWikiEntry({ name: 'carp', chineseName: '鲤鱼', aliases: ['鲤拐子'] });
    expect(e.matches(query)).toBe(expected);
  });
});
