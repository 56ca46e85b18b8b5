import { createFeedRegistry } from './feeds';

describe('feed registry', () => {
  it('cancels the feed held under a name before holding the new one', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('zones', () => stopped.push('zones-1'));
    registry.replace('zones', () => stopped.push('zones-2'));
    expect(stopped).toEqual(['zones-1']);
    expect(registry.names()).toEqual(['zones']);
  });

  it('cancels and drops one name, leaving the others', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('trip', () => stopped.push('trip'));
    registry.replace('trips', () => stopped.push('trips'));
    registry.cancel('trip');
    registry.cancel('replies');
    expect(stopped).toEqual(['trip']);
    expect(registry.has('trip')).toBe(false);
    expect(registry.has('trips')).toBe(true);
  });

  it('empties itself, calling every operation once even when one of them fails', () => {
    const registry = createFeedRegistry();
    const stopped: string[] = [];
    registry.replace('userData', () => stopped.push('userData'));
    registry.replace('warnings', () => {
      throw new Error('already closed');
    });
    registry.replace('vehicles', () => stopped.push('vehicles'));
    registry.cancelAll();
    registry.cancelAll();
    expect(stopped).toEqual(['userData', 'vehicles']);
    expect(registry.names()).toEqual([]);
  });
});
