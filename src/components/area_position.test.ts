import { describe, expect, it } from 'vitest';
import { useCascaderAreaData } from '@vant/area-data';
import { areaColumns, cascade, cityChoice, regionPath } from './area_position';

const tree = useCascaderAreaData();
const codes = (code: string) => regionPath(tree, code).map((entry) => `${entry.value} ${entry.text}`);

describe('city wheel position', () => {
  // The empty code stands for 330100. Its six-digit level asks for 330100 again, which is no
  // county, so the path ends at the city.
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

  // After 999999 misses, the city wheel takes 330100. The wanted 440305 is then sought among that
  // city's counties, misses too, and gives 330102.
  it.each([
    ['a full path', ['330000', '330100', '330106'], '330000 330100 330106'],
    ['a path ending at the city: its first county', ['330000', '330100'], '330000 330100 330102'],
    ['a province turned: its first city and county', ['440000'], '440000 440100 440103'],
    ['a code not in its level: the first entry from there', ['330000', '999999', '440305'], '330000 330100 330102'],
    ['nothing: the first province', [], '110000 110100 110101'],
  ])('the wheels stand on %s', (_name, wanted, expected) => {
    expect(cascade(tree, wanted).map((entry) => entry.value).join(' ')).toBe(expected);
  });

  it('draws each level\'s entries on the chosen one, named 省, 市 and 区县', () => {
    const chosen = cascade(tree, ['330000', '330100', '330106']);
    const columns = areaColumns(tree, chosen);
    expect(columns.map((column) => [column.label, column.value])).toEqual([['省', '330000'], ['市', '330100'], ['区县', '330106']]);
    // Compared by identity: the first wheel gets the tree itself, not a copy.
    expect(columns[0]!.options).toBe(tree);
    expect(columns[2]!.options.map((entry) => entry.text)).toContain('西湖区');
  });
});
