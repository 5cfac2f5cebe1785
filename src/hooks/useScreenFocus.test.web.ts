/*
 * Checks the web side of the focus helpers against real DOM elements, without rendering any
 * component. Each case builds its elements in the shared document body, which is emptied
 * afterwards.
 */
import type { HostInstance } from 'react-native';

import { canFocus, moveFocus } from './useScreenFocus';

/**
 * The helpers are typed for native instances but use DOM members on web, so the cast only
 * satisfies the compiler.
 */
const host = (element: Element) => element as unknown as HostInstance;

describe('moving the keyboard focus on web', () => {
  afterEach(() => document.body.replaceChildren());

  it('focuses a heading, which takes no tab stop, and leaves a control its place among them', () => {
    const heading = document.createElement('div');
    heading.setAttribute('role', 'heading');
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    // This writes a `tabindex` attribute, which `moveFocus` finds and leaves alone; the heading
    // has none and gets -1.
    button.tabIndex = 0;
    document.body.append(heading, button);

    moveFocus(host(heading));
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');

    moveFocus(host(button));
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('tabindex')).toBe('0');
  });

  it('takes an element no longer in the page as one that cannot be focused', () => {
    const button = document.createElement('div');
    document.body.append(button);
    expect(canFocus(host(button))).toBe(true);
    // Detaching turns `isConnected` false while the reference itself stays valid.
    button.remove();
    expect([canFocus(host(button)), canFocus(null), canFocus(undefined)]).toEqual([false, false, false]);
  });
});
