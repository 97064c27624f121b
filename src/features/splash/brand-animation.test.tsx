/*
 * Renders the Lottie version of the splash animation and checks the props handed to the player,
 * then the box left behind when loading fails.
 */
import { act, render, screen } from '@testing-library/react-native';

import LottieView from 'lottie-react-native';

import { BrandAnimation } from './brand-animation';

describe('BrandAnimation', () => {
  it('plays the packaged animation once at the given size', () => {
    render(<BrandAnimation size={240} testID="splash-animation" />);
    // Looked up by component type because the checks read its props, not what it draws.
    const player = screen.UNSAFE_getByType(LottieView);
    expect(player.props.loop).toBe(false);
    expect(player.props.autoPlay).toBe(true);
    expect(player.props.source).toMatchObject({ fr: 30, w: 240, h: 240 });
    expect(screen.getByTestId('splash-animation')).toHaveStyle({ width: 240, height: 240 });
  });

  it('leaves an empty box of the same size when the file cannot load', () => {
    render(<BrandAnimation size={240} testID="splash-animation" />);
    // Calls the player's failure handler by hand; `act` applies the state change before the checks
    // that follow.
    act(() => screen.UNSAFE_getByType(LottieView).props.onAnimationFailure('bad file'));
    expect(screen.UNSAFE_queryByType(LottieView)).toBeNull();
    expect(screen.getByTestId('splash-animation')).toHaveStyle({ width: 240, height: 240 });
  });
});
