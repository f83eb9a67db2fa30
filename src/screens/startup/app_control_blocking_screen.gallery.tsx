import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { AppControlDecision } from '../../services/app_control/decision';
import { SERVICE_UNAVAILABLE_DETAIL } from './app_startup_control_gate';
import { AppControlBlockingScreen } from './app_control_blocking_screen';

function decision(fields: Partial<AppControlDecision>): AppControlDecision {
  return {
    state: 'maintenance',
    detail: '岚汀正在升级服务器，预计 30 分钟后恢复。',
    statusUrl: null,
    supportUrl: null,
    updateUrl: null,
    features: new Map(),
    ...fields,
  };
}

const updateRequired = decision({
  state: 'updateRequired',
  detail: '当前版本已停止服务，请更新到最新版本后继续使用。',
  updateUrl: 'https://download.lakora.test/lakora.apk',
});

const gallery: GalleryScreen = {
  screen: 'app-control',
  title: '维护与强制更新（阻断页）',
  states: [
    {
      name: 'maintenance',
      description: '维护中',
      render: () => <AppControlBlockingScreen decision={decision({})} checking={false} onRetry={() => {}} />,
      readyWhen: { text: '岚汀正在维护' },
    },
    {
      name: 'maintenance-checking',
      description: '维护中，重新检查进行中（按钮转圈）',
      render: () => <AppControlBlockingScreen decision={decision({})} checking onRetry={() => {}} />,
      readyWhen: { testID: 'app_control_retry_progress' },
    },
    {
      name: 'update-required',
      description: '必须更新',
      render: () => <AppControlBlockingScreen decision={updateRequired} checking={false} onRetry={() => {}} />,
      readyWhen: { text: '立即更新' },
    },
    {
      name: 'update-required-checking',
      description: '必须更新，重新检查进行中',
      render: () => <AppControlBlockingScreen decision={updateRequired} checking onRetry={() => {}} />,
      readyWhen: { testID: 'app_control_retry_progress' },
    },
    {
      name: 'update-app-store',
      description: '更新地址在 App Store',
      render: () => (
        <AppControlBlockingScreen
          decision={{ ...updateRequired, updateUrl: 'https://apps.apple.com/cn/app/id1' }}
          checking={false}
          onRetry={() => {}}
        />
      ),
      readyWhen: { text: '前往 App Store' },
    },
    {
      name: 'service-unavailable',
      description: '服务初始化失败',
      render: () => (
        <AppControlBlockingScreen
          decision={decision({ detail: SERVICE_UNAVAILABLE_DETAIL })}
          checking={false}
          onRetry={() => {}}
        />
      ),
      readyWhen: { text: SERVICE_UNAVAILABLE_DETAIL },
    },
    {
      name: 'long-detail',
      description: '很长的维护说明',
      render: () => (
        <AppControlBlockingScreen
          decision={decision({
            detail:
              '为了给钓友们带来更稳定的钓点地图和渔获记录服务，岚汀正在进行数据库迁移与全国钓点数据的重新校验。维护期间无法登录、发布渔获或领取鱼礼物，已发布的内容不会丢失。预计今晚二十三点前恢复，给你带来的不便敬请谅解，感谢每一位钓友的耐心等待。',
          })}
          checking={false}
          onRetry={() => {}}
        />
      ),
      readyWhen: { text: '岚汀正在维护' },
    },
  ],
};

export default gallery;
