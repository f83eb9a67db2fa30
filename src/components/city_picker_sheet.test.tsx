import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { deferred } from '../../test/async';
import { advance, renderWithProviders } from '../../test/render';
import { CityCandidate } from '../services/location/city_candidate';
import { CitySearchUnavailable } from '../services/location/qweather_city_service';
import { CityPickerModalFrame, CityPickerSheet } from './city_picker_sheet';

const hangzhou = new CityCandidate('杭州', '杭州', '浙江', 30.27, 120.15);
const xihu = new CityCandidate('杭州', '西湖', '浙江', 30.25, 120.14);
const suzhou = new CityCandidate('苏州', '苏州', '江苏', 31.3, 120.6);

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('city-picker-search'), text);
}

describe('CityPickerSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts one search 300 ms after the last of three quick edits, showing the spinner meanwhile', async () => {
    const search = jest.fn(async () => [xihu]);
    renderWithProviders(<CityPickerSheet search={search} onSelected={() => {}} />);
    expect(screen.getByText('选择城市')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索全国城市')).toBeTruthy();
    expect(screen.getByText('输入城市名搜索')).toBeTruthy();
    type('h');
    await advance(100);
    type('ha');
    await advance(100);
    type('han ');
    expect(screen.getByTestId('city-picker-loading')).toBeTruthy();
    expect(screen.queryByText('未找到相关城市')).toBeNull();
    await advance(299);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search.mock.calls).toEqual([['han']]);
    expect(screen.getByText('西湖 · 杭州 · 浙江')).toBeTruthy();
    expect(screen.queryByTestId('city-picker-loading')).toBeNull();
  });

  it('shows "未找到相关城市" only after a search returned nothing', async () => {
    const pending = deferred<CityCandidate[]>();
    renderWithProviders(<CityPickerSheet search={() => pending.promise} onSelected={() => {}} />);
    type('无名');
    await advance(300);
    expect(screen.queryByText('未找到相关城市')).toBeNull();
    expect(screen.getByTestId('city-picker-loading')).toBeTruthy();
    await act(async () => pending.resolve([]));
    expect(screen.getByText('未找到相关城市')).toBeTruthy();
  });

  it('clearing the field shows the presets at once and drops the late result', async () => {
    const pending = deferred<CityCandidate[]>();
    renderWithProviders(
      <CityPickerSheet search={() => pending.promise} onSelected={() => {}} presets={[hangzhou, suzhou]} />,
    );
    expect(screen.getByText('苏州 · 江苏')).toBeTruthy();
    type('西');
    await advance(300);
    type('   ');
    expect(screen.getByText('杭州 · 浙江')).toBeTruthy();
    expect(screen.queryByTestId('city-picker-loading')).toBeNull();
    await act(async () => pending.resolve([xihu]));
    expect(screen.queryByText('西湖 · 杭州 · 浙江')).toBeNull();
    expect(screen.getByText('苏州 · 江苏')).toBeTruthy();
  });

  it('drops a failure that arrives after a newer edit', async () => {
    const first = deferred<CityCandidate[]>();
    const search = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce([suzhou]);
    renderWithProviders(<CityPickerSheet search={search} onSelected={() => {}} />);
    type('杭');
    await advance(300);
    type('苏');
    await advance(300);
    await act(async () => first.reject(new Error('late')));
    expect(screen.getByText('苏州 · 江苏')).toBeTruthy();
    expect(screen.queryByText('城市搜索失败，请重试')).toBeNull();
  });

  it.each([
    [new CitySearchUnavailable(), '城市搜索暂不可用'],
    [new Error('network'), '城市搜索失败，请重试'],
  ])('shows the failure %p as %s, cleared by the next edit', async (error, text) => {
    renderWithProviders(<CityPickerSheet search={() => Promise.reject(error)} onSelected={() => {}} />);
    type('杭州');
    await advance(300);
    expect(screen.getByText(text)).toBeTruthy();
    type('');
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('输入城市名搜索')).toBeTruthy();
  });

  it('marks the current city by its city even under another label and hands the tapped candidate over', async () => {
    const onSelected = jest.fn();
    renderWithProviders(
      <CityPickerSheet search={async () => [xihu, suzhou]} onSelected={onSelected} currentCity="杭州" />,
    );
    type('浙');
    await advance(300);
    expect(screen.getByTestId('city-picker-current')).toHaveTextContent('西湖 · 杭州 · 浙江', { exact: false });
    fireEvent.press(screen.getByText('苏州 · 江苏'));
    expect(onSelected).toHaveBeenCalledWith(suzhou);
  });

  it('never searches after the sheet went away', async () => {
    const search = jest.fn(async () => [suzhou]);
    const { unmount } = renderWithProviders(<CityPickerSheet search={search} onSelected={() => {}} />);
    type('苏');
    unmount();
    await advance(1_000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('CityPickerModalFrame', () => {
  it('gives the sheet the share of the window height', () => {
    renderWithProviders(
      <CityPickerModalFrame heightFactor={0.7}>
        <></>
      </CityPickerModalFrame>,
    );
    const frame = screen.getByTestId('city-picker-frame');
    expect(frame.props.style.height).toBeCloseTo(0.7 * 1334, 0);
  });

  it('shrinks by the keyboard and sits above it', () => {
    renderWithProviders(
      <CityPickerModalFrame heightFactor={0.6}>
        <></>
      </CityPickerModalFrame>,
    );
    const frame = () => screen.getByTestId('city-picker-frame');
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(frame().props.style.height).toBeCloseTo((1334 - 300) * 0.6, 0);
    expect(frame().props.style.marginBottom).toBe(300);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(frame().props.style.marginBottom).toBe(0);
  });
});
