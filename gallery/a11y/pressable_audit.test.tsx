import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Switch, Text, TouchableOpacity, View } from 'react-native';
import { IconButton, Button as PaperButton } from 'react-native-paper';

import { auditPressables } from './pressable_audit';

const noop = () => {};

async function problemsOf(ui: ReactElement): Promise<string[]> {
  render(ui);
  // Icon fonts finish loading after the first render.
  await act(async () => {});
  return auditPressables(screen.UNSAFE_root).map((f) => f.problem);
}

describe('the pressable audit', () => {
  it.each<[string, ReactElement, string[]]>([
    ['a named button', <Pressable key="a" accessibilityRole="button" accessibilityLabel="分享" onPress={noop} />, []],
    [
      'a button named by its text',
      <Pressable key="b" role="button" onPress={noop}>
        <Text>发送</Text>
      </Pressable>,
      [],
    ],
    ['no name', <Pressable key="c" accessibilityRole="button" onPress={noop} />, ['no name']],
    [
      'a count for a name',
      <Pressable key="d" accessibilityRole="button" onPress={noop}>
        <Text>12</Text>
      </Pressable>,
      ['name without Chinese: "12"'],
    ],
    ['no role', <Pressable key="e" accessibilityLabel="点赞" onPress={noop} />, ['no role']],
    [
      'a role that is no control',
      <Pressable key="f" accessibilityRole="text" accessibilityLabel="点赞" onPress={noop} />,
      ['role "text" is no control role'],
    ],
    ['neither', <TouchableOpacity key="g" onPress={noop} />, ['no name', 'no role']],
    [
      'text that takes taps',
      <Pressable key="m" accessibilityRole="text" onPress={noop}>
        <Text>上拉查看</Text>
      </Pressable>,
      ['role "text" is no control role'],
    ],
    [
      'a link inside text',
      <Text key="h">
        同意<Text onPress={noop}>用户协议</Text>
      </Text>,
      ['no role'],
    ],
    [
      'a switch has its role by itself',
      <Switch key="i" accessibilityLabel="接收通知" value onValueChange={noop} />,
      [],
    ],
    [
      'a Paper icon button with its label',
      <IconButton key="j" icon="close" accessibilityLabel="关闭" onPress={noop} />,
      [],
    ],
    ['a Paper icon button without one', <IconButton key="k" icon="close" onPress={noop} />, ['no name']],
    [
      'a Paper text button',
      <PaperButton key="l" onPress={noop}>
        重试
      </PaperButton>,
      [],
    ],
  ])('%s', async (_, ui, problems) => {
    expect(await problemsOf(ui)).toEqual(problems);
  });

  it('skips what TalkBack never reaches and the views that only draw', async () => {
    expect(
      await problemsOf(
        <View>
          <View importantForAccessibility="no-hide-descendants">
            <Pressable onPress={noop} />
          </View>
          <Pressable importantForAccessibility="no" onPress={noop} />
          <Pressable aria-hidden onPress={noop} />
          <View style={{ display: 'none' }}>
            <Pressable onPress={noop} />
          </View>
          <Pressable disabled accessibilityRole="text" onPress={noop}>
            <Text>正在加载附近钓点…</Text>
          </Pressable>
          <View accessibilityLabel="装饰" />
          <View onStartShouldSetResponder={() => true} onResponderRelease={noop} />
          <Text>说明文字</Text>
        </View>,
      ),
    ).toEqual([]);
  });

  it('reads a child control’s own label, not the text hidden below it', () => {
    render(
      <Pressable testID="outer" accessibilityRole="button" onPress={noop}>
        <View importantForAccessibility="no-hide-descendants">
          <Text>99</Text>
        </View>
        <View accessible accessibilityLabel="已点赞" />
      </Pressable>,
    );
    expect(auditPressables(screen.UNSAFE_root)).toEqual([]);
  });

  it('says where a finding sits', () => {
    render(<Pressable testID="post-card-share" onPress={noop} />);
    expect(auditPressables(screen.UNSAFE_root)).toEqual([
      { problem: 'no name', where: 'testID "post-card-share"' },
      { problem: 'no role', where: 'testID "post-card-share"' },
    ]);
  });
});
