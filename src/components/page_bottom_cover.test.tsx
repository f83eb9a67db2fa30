import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Pressable, Text, View } from 'react-native';

import { messageBarPlacement } from '../../test/message_bar';
import { renderWithProviders } from '../../test/render';
import { OverlayHost, overlayContext } from './overlay_host';
import { usePageBottomCover } from './page_bottom_cover';

const Stack = createNativeStackNavigator();

/** A page with an action bar at its bottom. */
function PageWithBar() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const coverBottom = usePageBottomCover();
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={() => navigation.navigate('Plain')}>
        <Text>下一页</Text>
      </Pressable>
      <View onLayout={coverBottom} testID="action-bar">
        <Text>报名参加</Text>
      </View>
    </View>
  );
}

function PlainPage() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>返回</Text>
    </Pressable>
  );
}

describe('usePageBottomCover', () => {
  it('lifts the message bars above the bar of the page shown, and not while another page covers it', async () => {
    const store = createStore();
    renderWithProviders(
      <>
        <Stack.Navigator>
          <Stack.Screen name="WithBar" component={PageWithBar} />
          <Stack.Screen name="Plain" component={PlainPage} />
        </Stack.Navigator>
        <OverlayHost />
      </>,
      { store },
    );
    const context = overlayContext(store);
    fireEvent(screen.getByTestId('action-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 76 } },
    });
    act(() => context.showMessage('报名失败，请重试', 4000));
    expect(messageBarPlacement()).toMatchObject({ bottom: 76 });

    await act(async () => fireEvent.press(screen.getByText('下一页')));
    expect(messageBarPlacement()).toMatchObject({ bottom: 0 });

    await act(async () => fireEvent.press(screen.getByText('返回')));
    expect(messageBarPlacement()).toMatchObject({ bottom: 76 });
  });
});
