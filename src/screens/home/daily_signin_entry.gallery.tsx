import { StyleSheet, View } from 'react-native';

import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { DailySignin } from '../../models/daily_signin';
import { DailySigninEntry, type DailySigninEntryProps } from './daily_signin_entry';

const status = (signedDays: number, extra: Record<string, unknown> = {}) =>
  DailySignin.fromMap({ signed_days: signedDays, signed_today: false, completed: false, ...extra });

function Page(props: Partial<DailySigninEntryProps>) {
  return (
    <View style={styles.page}>
      <DailySigninEntry
        signin={null}
        loading={false}
        error={false}
        claiming={false}
        onClaim={() => {}}
        onRetry={() => {}}
        {...props}
      />
    </View>
  );
}

const gallery: GalleryScreen = {
  screen: 'daily-signin',
  title: '每日签到卡',
  states: [
    {
      name: 'zero-days',
      description: '尚未签到，下一天领鱼卡',
      render: async () => <Page signin={status(0)} />,
      readyWhen: { text: '签到领取' },
    },
    {
      name: 'mid-track',
      description: '已签 3 天，今天是进度日',
      render: async () => <Page signin={status(3)} />,
      readyWhen: { text: '3 / 7 天' },
    },
    {
      name: 'signed-today',
      description: '今日已签到',
      render: async () => <Page signin={status(4, { signed_today: true })} />,
      readyWhen: { text: '今日已签到' },
    },
    {
      name: 'completed',
      description: '七天奖励全部领取',
      render: async () => <Page signin={status(7, { signed_today: true, completed: true })} />,
      readyWhen: { text: '签到奖励已全部领取' },
    },
    {
      name: 'failed',
      description: '签到状态加载失败',
      render: async () => <Page error />,
      readyWhen: { text: '暂时无法加载签到' },
    },
    {
      name: 'loading',
      description: '加载中',
      render: async () => <Page loading />,
      readyWhen: { testID: 'daily_signin_entry' },
    },
  ],
};

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#0F131F', padding: 16, paddingTop: 48 } });

export default gallery;
