import { expect } from '../fixtures';
import type { Tab, Target } from './tab';

/** Steps the journeys take, in every engine. */

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const BACK: Target = { label: 'Back' };
export const shown = (target: Target) =>
  typeof target === 'string' ? `"${target}"` : `the ${target.label} icon`;
export const pathname = async (tab: Tab) => new URL(await tab.location()).pathname;

/** Waits for `target` and gives its centre. */
export async function pointOf(tab: Tab, target: Target) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const point = await tab.pointOf(target);
    if (point) return point;
    if (Date.now() > deadline)
      throw new Error(`${shown(target)} is not on screen at ${await tab.location().catch(() => '?')}`);
    await sleep(100);
  }
}

/** A real tap on `target`, once it is on screen. */
export async function tap(tab: Tab, ...targets: Target[]) {
  for (const target of targets) await tab.clickAt(await pointOf(tab, target));
}

/** The screen at `address` (a path), with every one of `targets` on it. */
export async function expectScreen(tab: Tab, address: string, ...targets: Target[]) {
  await expect.poll(() => pathname(tab), { message: `the address, awaiting ${address}` }).toBe(address);
  for (const target of targets)
    await expect.poll(() => tab.visible(target), { message: `${shown(target)} on screen` }).toBe(true);
}

export async function expectGone(tab: Tab, target: Target) {
  expect(await tab.visible(target), `${shown(target)} still on screen`).toBe(false);
}

/** A screen: its address and what shows on it. */
export type Screen = [address: string, ...shown: Target[]];
export const HOME: Screen = ['/home/', 'Start Now'];
export const FIRST: Screen = ['/first/', 'Game Play Max', 'Characters'];
