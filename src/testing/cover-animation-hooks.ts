import { createElement } from 'react';
import { pushPage } from '../core/navigator';
import { RippleView } from '../components/RippleView';

/** Handles for end-to-end tests of the cover animations (the now-playing page that hosts the waves comes later). */
export function coverAnimationTestHooks() {
  return {
    /** Pushes a page with waves around a 0.7-wide disc; answers nothing, `closeRipplePage` pops it. */
    openRipplePage: (enabled: boolean) => {
      closeRipple?.();
      const width = window.innerWidth;
      closeRipple = pushPage(
        createElement(
          'div',
          { 'data-testid': 'ripple-page', style: { display: 'flex', justifyContent: 'center', paddingTop: 80, background: '#333' } },
          createElement(RippleView, { innerDiameter: 0.7 * width, outerDiameter: width, enabled }),
        ),
      );
    },
    closeRipplePage: () => {
      closeRipple?.();
      closeRipple = undefined;
    },
  };
}

let closeRipple: (() => void) | undefined;
