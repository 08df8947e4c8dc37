/*
 * Checks what the root hands to screens over time: the ports at once, the services when a hook
 * first asks for them, and an error when no provider is above. Each test renders the hooks inside
 * the wrapper from startUp, and calling arrive or leaving it out decides whether the factory is
 * there yet.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { testServices } from '../../test/app.harness';
import { createServices } from './app.service.factory';
import { type AppPorts, AppServicesProvider, type ServicesFactory, useAppPorts, useAppServices } from './app.services';

/** Start-up's provider: the ports, and a factory that comes when `arrive` is called, as the rest of the app does. */
function startUp() {
  const { services } = testServices();
  const ports: AppPorts = services;
  // The provider's `factory` prop reads this variable each time it is called, so arrive() takes
  // effect even though the wrapper already exists.
  let arrived: ServicesFactory | undefined;
  const factory = jest.fn<ReturnType<ServicesFactory>, [AppPorts]>((from) => createServices(from));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider ports={ports} factory={() => arrived}>
      {children}
    </AppServicesProvider>
  );
  return { ports, factory, wrapper, arrive: () => (arrived = factory) };
}

describe('the services at the root', () => {
  it('gives the ports to the first screen before the rest of the app has come, and no services', () => {
    const { ports, wrapper, factory } = startUp();
    expect(renderHook(() => useAppPorts(), { wrapper }).result.current).toBe(ports);
    expect(() => renderHook(() => useAppServices(), { wrapper })).toThrow('rest of the app');
    expect(factory).not.toHaveBeenCalled();
  });

  it('builds the services once, from the ports, for every screen that asks after the factory came', () => {
    const { ports, wrapper, factory, arrive } = startUp();
    arrive();
    const { result, rerender } = renderHook(() => [useAppServices(), useAppServices()] as const, { wrapper });
    const [first, second] = result.current;
    // Rendering again gives the provider a new `factory` arrow, yet the services must survive,
    // because the root object is held in the provider's state.
    rerender({});
    // Two hooks over two renders ask four times, and the factory still runs once.
    expect(factory.mock.calls).toEqual([[ports]]);
    expect(second).toBe(first);
    expect(result.current[0]).toBe(first);
    expect(first.firebase).toBe(ports.firebase);
    expect(first.createOrderController).toEqual(expect.any(Function));
  });

  it('fails outside any provider', () => {
    expect(() => renderHook(() => useAppPorts())).toThrow('outside AppServicesProvider');
  });
});
