import { launchTarget, notificationTarget, openedTarget } from './targets';

describe('navigation targets', () => {
  it.each([
    ['rider://support/t1', '/support/t1'],
    ['https://rider.example/history', '/history'],
    ['http://localhost:8081/', '/map'],
    [null, '/map'],
  ])('launch address %j leads to %j', (address, path) => {
    expect(launchTarget(address)).toBe(path);
  });

  it.each([
    ['rider://scan', '/scan'],
    ['rider://', null],
  ])('opened address %j leads to %j', (address, path) => {
    expect(openedTarget(address)).toBe(path);
  });

  it.each([
    [{ path: '/history' }, '/history'],
    [{ path: '/support/t1', other: 1 }, '/support/t1'],
    [{}, null],
    [{ path: '' }, null],
    [{ path: 42 }, null],
  ])('notification data %j leads to %j', (data, path) => {
    expect(notificationTarget(data)).toBe(path);
  });
});
