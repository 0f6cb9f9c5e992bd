import { Lifecycle } from '../lifecycle';
import { registry } from '../registry';

class Hooks extends Lifecycle {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Other {}

describe('registry', () => {
  it('registers what an async builder made, under its class, after the builder finished', async () => {
    let resolve!: (value: Hooks) => void;
    const pending = registry.putAsync(Hooks, () => new Promise<Hooks>((done) => (resolve = done)));
    expect(registry.isRegistered(Hooks)).toBe(false);
    const made = new Hooks();
    resolve(made);
    await expect(pending).resolves.toBe(made);
    expect(registry.find(Hooks)).toBe(made);
    expect(made.events).toEqual(['init']);
  });

  it('makes a lazy entry at its first lookup only, once', () => {
    const factory = jest.fn(() => new Hooks());
    registry.lazyPut(Hooks, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Hooks);
    expect(registry.find(Hooks)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.events).toEqual(['init']);
  });

  it('names the class when a lookup finds nothing', () => {
    expect(() => registry.find(Other)).toThrow('Other is not registered');
  });

  it('refuses to register a class twice', () => {
    registry.put(Other, new Other());
    expect(() => registry.put(Other, new Other())).toThrow('Other is already registered');
  });

  it('closes an instance when deleting it, and a lazy entry never made is just dropped', () => {
    const made = registry.put(Hooks, new Hooks());
    registry.delete(Hooks);
    expect(made.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Hooks)).toBe(false);

    const factory = jest.fn(() => new Hooks());
    registry.lazyPut(Hooks, factory);
    registry.delete(Hooks);
    expect(factory).not.toHaveBeenCalled();
  });
});
