import { addressPath } from './addressPath';

describe('addressPath', () => {
  it.each([
    ['https://rider.example/support/abc123', 'support/abc123'],
    ['http://localhost:8081/', null],
    ['http://localhost:8081', null],
    ['https://rider.example/history?from=x#top', 'history'],
    ['rider://support/abc123', 'support/abc123'],
    ['rider://map', 'map'],
    ['rider://', null],
    ['rider:///history/', 'history'],
    ['exp://192.168.1.2:8081/--/support/abc', 'support/abc'],
    ['exp://192.168.1.2:8081', null],
    ['https://rider.example/caf%C3%A9', 'café'],
    ['', null],
    [null, null],
    ['not an address', null],
  ])('%j has the path %j', (address, path) => {
    expect(addressPath(address)).toBe(path);
  });
});
