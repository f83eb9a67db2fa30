import { useNavigation } from '@react-navigation/native';

import type { RootStackNavigation } from '../root_navigation';
import { DELETE_ACCOUNT_ROUTE, PERSONAL_INFO_LIST_ROUTE, SDK_LIST_ROUTE } from './settings_routes';
import { Section, SettingsPage, Tile } from './settings_widgets';

/** The privacy page: the two information lists and account deletion. */
export function PrivacySettingsScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  return (
    <SettingsPage title="隐私设置">
      <Section>
        <Tile
          icon="checklist"
          title="个人信息收集清单"
          subtitle="查看我们收集哪些信息、用于什么"
          onPress={() => navigation.navigate(PERSONAL_INFO_LIST_ROUTE)}
        />
        <Tile
          icon="extension"
          title="第三方 SDK 清单"
          subtitle="接入的第三方服务及其隐私政策"
          onPress={() => navigation.navigate(SDK_LIST_ROUTE)}
        />
      </Section>
      <Section>
        <Tile
          icon="no-accounts"
          title="注销账号"
          subtitle="永久删除账号与全部个人数据，不可恢复"
          danger
          onPress={() => navigation.navigate(DELETE_ACCOUNT_ROUTE)}
        />
      </Section>
    </SettingsPage>
  );
}
