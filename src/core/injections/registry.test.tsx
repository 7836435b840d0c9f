import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Registry, RegistryProvider, register, useService } from './registry.tsx';

abstract class IGreeter {
  abstract greet(): string;
}
class Greeter extends IGreeter {
  greet() {
    return 'hola';
  }
}
abstract class IUnused {}

function View({ seen }: { seen: IGreeter[] }) {
  const greeter = useService(IGreeter);
  seen.push(greeter);
  return <span data-testid="greeting">{greeter.greet()}</span>;
}

describe('Registry', () => {
  it('creates an entry at its first lookup and shares it afterwards', () => {
    const create = vi.fn(() => new Greeter());
    const registry = new Registry([register(IGreeter, create)]);
    expect(create).not.toHaveBeenCalled();
    const first = registry.get(IGreeter);
    expect(registry.get(IGreeter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('fails clearly for an unknown interface and for a double registration', () => {
    const registry = new Registry([register(IGreeter, () => new Greeter())]);
    expect(() => registry.get(IUnused)).toThrow('IUnused is not registered');
    expect(
      () => new Registry([register(IGreeter, () => new Greeter()), register(IGreeter, () => new Greeter())]),
    ).toThrow('IGreeter is registered twice');
  });

  it('offers the services added later, and refuses one it has already', () => {
    const registry = new Registry([register(IGreeter, () => new Greeter())]);
    expect(registry.find(IUnused)).toBeNull();
    const unused = new (class extends IUnused {})();
    registry.extend([register(IUnused, () => unused)]);
    expect(registry.get(IUnused)).toBe(unused);
    expect(() => registry.extend([register(IGreeter, () => new Greeter())])).toThrow(
      'IGreeter is registered twice',
    );
  });

  it('finds an entry it offers, shared with `get`, and nothing for one it does not', () => {
    const registry = new Registry([register(IGreeter, () => new Greeter())]);
    expect(registry.find(IGreeter)).toBe(registry.get(IGreeter));
    expect(registry.find(IUnused)).toBeNull();
  });

  it('gives views below the provider the same instance', () => {
    const registry = new Registry([register(IGreeter, () => new Greeter())]);
    const seen: IGreeter[] = [];
    render(
      <RegistryProvider registry={registry}>
        <View seen={seen} />
        <View seen={seen} />
      </RegistryProvider>,
    );
    expect(screen.getAllByTestId('greeting').map((e) => e.textContent)).toEqual(['hola', 'hola']);
    expect(seen[0]).toBe(seen[1]);
  });
});
