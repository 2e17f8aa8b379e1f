import type { NetworkInterfaceInfo } from 'node:os';

import { parseDemoServiceArguments, startUpLines } from '../../../sim/demo/standaloneServer';

const mockInterfaces: Record<string, NetworkInterfaceInfo[]> = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
  wlan0: [
    { address: '192.168.0.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
    { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 3 },
  ],
};

jest.mock('node:os', () => ({ networkInterfaces: () => mockInterfaces }));

describe('parseDemoServiceArguments', () => {
  it.each([
    [[], { host: '127.0.0.1', port: 8080 }],
    [['--host', '0.0.0.0', '--port', '8081'], { host: '0.0.0.0', port: 8081 }],
    [['--port=0'], { host: '127.0.0.1', port: 0 }],
  ])('reads %j', (args, expected) => {
    expect(parseDemoServiceArguments(args)).toEqual(expected);
  });

  it.each([[['--port', '-1']], [['--port', '8080.5']], [['extra']], [['--host']]])('refuses %j', (args) => {
    expect(() => parseDemoServiceArguments(args)).toThrow();
  });
});

describe('startUpLines', () => {
  it('names the network addresses and the ENTRY_ORIGIN to build with when bound to every interface', () => {
    expect(startUpLines('0.0.0.0', 8080, '40961358')).toEqual([
      'Demo service alone (no app, no /__sim/) listening on 0.0.0.0:8080.',
      'Any machine on the network can reach it.',
      'Entry page: http://192.168.0.20:8080/mobile/40961358/Default.aspx',
      'Self-test:  http://192.168.0.20:8080/mobile/40961358/SelfTest.aspx',
      'Build the app with ENTRY_ORIGIN=http://192.168.0.20:8080',
    ]);
  });

  it('says that only this machine reaches it on 127.0.0.1, without an ENTRY_ORIGIN for a phone', () => {
    expect(startUpLines('127.0.0.1', 8080, '40961358')).toEqual([
      'Demo service alone (no app, no /__sim/) listening on 127.0.0.1:8080.',
      'Only this machine can reach it: give --host 0.0.0.0 for a phone on the same network.',
      'Entry page: http://127.0.0.1:8080/mobile/40961358/Default.aspx',
      'Self-test:  http://127.0.0.1:8080/mobile/40961358/SelfTest.aspx',
    ]);
  });
});
