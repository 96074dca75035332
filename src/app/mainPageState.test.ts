import { describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../kit/platformContext';
import { ServerDataSource } from '../kit/serverData';
import type { Connectivity } from '../platform/connectivity';
import type { VersionChecker } from '../mine/syncServer';
import { MainPageState } from './mainPageState';

function rig() {
  let watching = 0;
  const connectivity: Connectivity = {
    current: () => new Promise(() => undefined),
    onChange: () => {
      watching++;
      return () => watching--;
    },
  };
  const services = {
    platform: { connectivity },
    serverData: new ServerDataSource({ get: () => new Promise(() => undefined) }),
  } as unknown as AppServices;
  const check = { syncForServer: vi.fn(() => Promise.resolve()) };
  const state = new MainPageState(services, check as unknown as VersionChecker);
  return { state, check, watching: () => watching };
}

describe('MainPageState', () => {
  it('runs the silent update check once, however often it is started', () => {
    const { state, check } = rig();
    state.start();
    state.start();
    expect(check.syncForServer).toHaveBeenCalledTimes(1);
    expect(check.syncForServer).toHaveBeenCalledWith(false);
    state.dispose();
  });

  it("builds home's state while home is in view, a fresh one on coming back, and disposes the last once", () => {
    const { state, watching } = rig();
    state.start();
    const first = state.home.value;
    expect(first).not.toBeNull();
    expect(watching()).toBe(1);

    // Moving to mine: both pages exist during the move, then only mine.
    state.pageController.setLive([0, 1]);
    expect(state.home.value).toBe(first);
    state.pageController.setLive([1]);
    expect(state.home.value).toBeNull();
    expect(watching()).toBe(0);

    state.pageController.setLive([0]);
    const second = state.home.value;
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(second?.urls.value).toEqual([]);

    state.dispose();
    state.dispose();
    expect(state.home.value).toBeNull();
    expect(watching()).toBe(0);
    // Gone: the page view's later reports build nothing.
    state.pageController.setLive([1]);
    state.pageController.setLive([0]);
    expect(state.home.value).toBeNull();
  });
});
