import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { AppBackButton } from './app_back_button';

const Stack = createNativeStackNavigator();

function First() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>第一页</Text>
      <Button onPress={() => navigation.navigate('Second' as never)}>打开</Button>
    </View>
  );
}

function Second({ blocked, action }: { blocked: boolean; action?: () => void }) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (blocked) event.preventDefault();
      }),
    [navigation, blocked],
  );
  return (
    <View>
      <Text>第二页</Text>
      <AppBackButton onPressed={action} />
    </View>
  );
}

async function openSecond(blocked: boolean, action?: () => void) {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second">{() => <Second blocked={blocked} action={action} />}</Stack.Screen>
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByText('打开'));
  await screen.findByText('第二页');
  await act(async () => undefined);
}

describe('AppBackButton', () => {
  it('closes the page without an action', async () => {
    await openSecond(false);
    fireEvent.press(screen.getByTestId('app_back_button'));
    expect(screen.queryByText('第二页')).toBeNull();
    expect(screen.getByText('第一页')).toBeTruthy();
  });

  it('does nothing on a page that blocks leaving', async () => {
    await openSecond(true);
    fireEvent.press(screen.getByTestId('app_back_button'));
    expect(screen.getByText('第二页')).toBeTruthy();
  });

  it('runs its action instead of closing the page', async () => {
    const action = jest.fn();
    await openSecond(false, action);
    fireEvent.press(screen.getByTestId('app_back_button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('第二页')).toBeTruthy();
  });
});
