import { coordinateText } from '../../../../src/bridge/handlers/coordinateText';

describe('coordinateText', () => {
  it.each<[value: number | null, text: string]>([
    [37.5665, '37.5665'],
    [126.978, '126.978'],
    [37, '37.0'],
    [-33.8688, '-33.8688'],
    [-122, '-122.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5e-324'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NaN, 'NaN'],
    [null, 'null'],
  ])('writes %p as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
