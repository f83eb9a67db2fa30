import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { FakeReply } from '../../../test/fake_fetch';
import { OverlayHost } from '../../components/overlay_host';
import { FishingSpot, type FishingSpotFields } from '../../models/fishing_spot';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { CommercialSpotScreen } from './commercial_spot_screen';

const FULL: Partial<FishingSpotFields> = {
  verifyStatus: 'verified',
  phone: '0571-8888 6666',
  businessHours: '06:00-22:00（周一 14:00 开塘）',
  addressDetail: '浙江省杭州市余杭区瓶窑镇金湖路 88 号金湖生态垂钓园东门停车场旁',
  priceInfo: { lure: 120.5, hand_rod: 80, night: 150, note: '夜钓票含一盏夜钓灯；回鱼按斤计价，详询前台。' },
  facilities: ['停车场', '餐饮', '夜钓灯', '钓台遮阳棚', '卫生间', '渔具租借', '饵料售卖'],
  intro:
    '金湖垂钓园有大小标准池六口，常年放养鲫鱼、鲤鱼、草鱼和鳊鱼，另有路亚专区一口。园区提供钓台、遮阳伞和夜钓照明，适合家庭休闲和钓友聚会。',
};

const spot = (fields: Partial<FishingSpotFields>) =>
  new FishingSpot({
    id: 's1',
    name: '金湖生态垂钓园·标准池与路亚专区',
    type: 'commercial',
    lat: 30.39,
    lng: 119.97,
    ...fields,
  });

const photo = (id: string) => ({
  id,
  spot_id: 's1',
  url: `https://backend.test/storage/v1/object/public/spot-photos/u1/${id}.jpg`,
  created_at: '2024-05-01T08:00:00Z',
});

function page(kit: GalleryKit, fields: Partial<FishingSpotFields>, photos: FakeReply) {
  kit.backend.fetch.on('GET', '/rest/v1/spot_photos', photos);
  return (
    <>
      <CommercialSpotScreen spot={spot(fields)} userId="u1" service={kit.store.get(supabaseServiceProvider)} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'commercial-spot',
  title: '商业钓场',
  states: [
    {
      name: 'full',
      description: '已认证、三张照片、营业时间、地址、三种票价与备注、设施、简介',
      render: (kit) => page(kit, FULL, { json: [photo('p1'), photo('p2'), photo('p3')] }),
      readyWhen: { testID: 'commercial-photo-p1' },
    },
    {
      name: 'photo-preview',
      description: '点开照片：黑底全图，可双指缩放、拖动，右上角关闭',
      render: (kit) => page(kit, FULL, { json: [photo('p1'), photo('p2'), photo('p3')] }),
      act: (ui) => ui.press({ testID: 'commercial-photo-p2' }),
      readyWhen: { testID: 'commercial-photo-zoom' },
    },
    {
      name: 'no-photos',
      description: '还没有照片；只有手竿票',
      render: (kit) => page(kit, { ...FULL, priceInfo: { hand_rod: 60, night: '' } }, { json: [] }),
      readyWhen: { text: '还没有照片' },
    },
    {
      name: 'long-prices',
      description: '钓场主写的票价和备注过长：票价最多 24 个字、备注最多 200 个字，多出的以“…”收尾',
      render: (kit) =>
        page(
          kit,
          {
            ...FULL,
            intro: null,
            facilities: [],
            priceInfo: {
              hand_rod: '手竿 80 元一天，含一个钓位与一把遮阳伞，另加 20 元可续到夜里十点，节假日价格另议',
              note: '回鱼按斤计价；'.repeat(40),
            },
          },
          { json: [] },
        ),
      act: (ui) => ui.reveal({ testID: 'commercial-prices' }),
      readyWhen: { testID: 'commercial-prices' },
    },
    {
      name: 'no-phone',
      description: '未认证、没有电话：拨打电话变灰；其余信息都缺',
      render: (kit) => page(kit, { verifyStatus: 'unverified', phone: '' }, { json: [] }),
      readyWhen: { text: '还没有照片' },
    },
  ],
};

export default gallery;
