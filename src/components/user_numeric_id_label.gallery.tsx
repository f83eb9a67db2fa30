import { View } from 'react-native';

import type { GalleryScreen } from '../../test/gallery/catalogue';
import { OverlayStage } from '../../test/gallery/overlay_stage';
import { UserNumericIdLabel } from './user_numeric_id_label';

const gallery: GalleryScreen = {
  screen: 'user-numeric-id-label',
  title: '岚汀 ID 标签',
  states: [
    {
      name: 'inline',
      description: '资料页头部的行内标签',
      render: () => (
        <OverlayStage>
          <UserNumericIdLabel numericId={10248765} boxed={false} />
        </OverlayStage>
      ),
      readyWhen: { testID: 'user-numeric-id-value' },
    },
    {
      name: 'boxed',
      description: '资料编辑页的整行框',
      render: () => (
        <OverlayStage>
          <View>
            <UserNumericIdLabel numericId={1024} boxed />
          </View>
        </OverlayStage>
      ),
      readyWhen: { testID: 'user-numeric-id-value' },
    },
    {
      name: 'copied',
      description: '点按后：“岚汀 ID 已复制”',
      render: () => (
        <OverlayStage open={(context) => context.showMessage('岚汀 ID 已复制', 4000)}>
          <UserNumericIdLabel numericId={1024} boxed={false} />
        </OverlayStage>
      ),
      readyWhen: { text: '岚汀 ID 已复制' },
    },
  ],
};

export default gallery;
