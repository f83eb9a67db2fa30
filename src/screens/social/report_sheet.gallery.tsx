import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { showReportSheet } from './report_sheet';

const LONG_TEXT = '该用户多次在评论区发布渔具代购广告并附带联系方式，还私信诱导加群购买所谓的“爆护饵料”，'
  .repeat(5)
  .slice(0, 200);

function stage(kit: GalleryKit, label = '用户', type: 'user' | 'post' | 'comment' = 'user') {
  return (
    <OverlayStage
      open={(context) => void showReportSheet(context, 'u1', kit.store.get(supabaseServiceProvider), 't1', label, type)}
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'report-sheet',
  title: '举报面板',
  states: [
    {
      name: 'reasons',
      description: '刚打开：五个举报类型，未选择，提交按钮变暗',
      render: (kit) => stage(kit, '动态', 'post'),
      readyWhen: { text: '提交举报' },
    },
    {
      name: 'long-text',
      description: '已选“垃圾广告 / 营销”，补充说明写满 200 字',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.press({ text: '垃圾广告 / 营销' });
        await ui.type({ testID: 'report-detail' }, LONG_TEXT);
      },
      readyWhen: { text: '200/200' },
    },
    {
      name: 'already-reported',
      description: '当天重复举报（409）：面板保留选择与文字，深色提示',
      render: async (kit) => {
        await kit.signIn();
        kit.backend.fetch.on('POST', '/functions/v1/report-submit', { status: 409, json: { error: 'conflict' } });
        return stage(kit);
      },
      act: async (ui) => {
        await ui.press({ text: '辱骂 / 人身攻击' });
        await ui.type({ testID: 'report-detail' }, '在评论里骂人，还私信威胁');
        await ui.press({ text: '提交举报' });
      },
      readyWhen: { text: '今天已经举报过了，我们会尽快处理' },
    },
  ],
};

export default gallery;
