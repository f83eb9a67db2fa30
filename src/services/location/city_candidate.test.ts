import { CityCandidate, normalizeCityName } from './city_candidate';

describe('normalizeCityName', () => {
  it.each([
    ['  杭州市 ', '杭州'],
    ['北京市市', '北京市'],
    ['市', '市'],
    [' 市 ', '市'],
    ['', ''],
    ['杭州', '杭州'],
  ])('%j → %j', (input, output) => {
    expect(normalizeCityName(input)).toBe(output);
  });
});

describe('CityCandidate.label', () => {
  it.each([
    ['杭州', '杭州', '浙江', '杭州 · 浙江'],
    ['杭州', '西湖', '', '西湖 · 杭州'],
    ['北京', '北京', '北京', '北京'],
    ['杭州', '西湖', '杭州', '西湖 · 杭州'],
  ])('city %s, name %s, province %j reads %s', (city, name, province, label) => {
    expect(new CityCandidate(city, name, province, 30, 120).label).toBe(label);
  });
});
