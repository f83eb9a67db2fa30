/**
 * States that go wrong on purpose, for the test of the shot script. They join the catalogue only in
 * a build made with `EXPO_PUBLIC_GALLERY_TEST_STATES=1` (see collect.ts).
 */
import { Text } from 'react-native';

import type { GalleryScreen } from '../../test/gallery/catalogue';

const gallery: GalleryScreen = {
  screen: 'gallery-test',
  title: '图库自检（仅测试）',
  states: [
    {
      name: 'fine',
      render: () => <Text>一切正常</Text>,
      readyWhen: { text: '一切正常' },
    },
    {
      name: 'throws',
      render: () => {
        throw new Error('this state is broken on purpose');
      },
    },
    {
      name: 'logs-error',
      render: () => {
        console.error('a console error on purpose');
        return <Text>记录了错误</Text>;
      },
      readyWhen: { text: '记录了错误' },
    },
    {
      name: 'calls-outside',
      render: () => {
        void fetch('https://outside.example.test/ping').catch(() => undefined);
        return <Text>访问外部</Text>;
      },
      readyWhen: { text: '访问外部' },
    },
    {
      // Too slow the first time only: the shot script opens it again on a fresh page, naming the try.
      name: 'slow-once',
      render: () => {
        const second = new URLSearchParams(window.location.search).get('attempt') === '2';
        return <Text>{second ? '第二次就绪' : '第一次没有就绪'}</Text>;
      },
      readyWhen: { text: '第二次就绪' },
    },
    {
      name: 'never-ready',
      render: () => <Text>等不到的文字之前</Text>,
      readyWhen: { text: '永远不会出现的文字' },
    },
  ],
};

export default gallery;
