import { telAddress } from '../../../../src/bridge/handlers/telAddress';

describe('telAddress', () => {
  it.each<[number: string, address: string]>([
    ['010-1234-5678', 'tel:010-1234-5678'],
    ['+82 10 1234 5678', 'tel:+82%2010%201234%205678'],
    ['1588-0000;ext=12', 'tel:1588-0000;ext=12'],
    ['*#06#', 'tel:*%2306%23'],
    ['%41%2a', 'tel:%41%2a'],
    ['100%', 'tel:100%25'],
    ['%4G1', 'tel:%254G1'],
    ['1?2[3]', 'tel:1%3F2%5B3%5D'],
    ['고객센터', 'tel:%EA%B3%A0%EA%B0%9D%EC%84%BC%ED%84%B0'],
    ['☎😀', 'tel:%E2%98%8E%F0%9F%98%80'],
    ['1\ud8002', 'tel:1%EF%BF%BD2'],
    ['', 'tel:'],
  ])('%j becomes %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
