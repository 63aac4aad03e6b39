import { describe, expect, it } from 'vitest';
import { useCascaderAreaData } from '@vant/area-data';
import { cityChoice, regionPath } from './area_position';

const tree = useCascaderAreaData();
const codes = (code: string) => regionPath(tree, code).map((entry) => `${entry.value} ${entry.text}`);

describe('city wheel position', () => {
  it.each([
    ['a stored county', '330106', ['330000 浙江省', '330100 杭州市', '330106 西湖区']],
    ['no county: 330100', '', ['330000 浙江省', '330100 杭州市']],
    ['a county missing from the table: its province and city', '330199', ['330000 浙江省', '330100 杭州市']],
    ['a city missing from the table: its province', '339901', ['330000 浙江省']],
    ['an unknown province: nothing', '990101', []],
    ['a municipality\'s district', '310104', ['310000 上海市', '310100 上海市', '310104 徐汇区']],
  ])('%s', (_name, code, expected) => {
    expect(codes(code)).toEqual(expected);
  });

  it('reports the names joined, the last code and an empty location', () => {
    expect(cityChoice(regionPath(tree, '330106'))).toEqual({ name: '浙江省杭州市西湖区', cityCode: '330106', location: '' });
  });
});
