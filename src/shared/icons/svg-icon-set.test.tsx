/*
 * Renders single icons of one family and reads the props that reach the drawn tree. The cases
 * follow size and colour from direct props or from a text style, then the accessibility props,
 * then a name with no outline. The expected outline comes from the same path table the icon set is
 * built on, so regenerating the glyphs does not break the check.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import MaterialCommunityIcons from './material-community-icons';
import { materialCommunityIconsPaths } from './glyph-paths';

describe('icons drawn from outlines', () => {
  it('draws the named glyph in a box of the icon size, in its colour', () => {
    render(
      <MaterialCommunityIcons
        name="bus"
        size={22}
        color="#123456"
        allowFontScaling={false}
        testID="icon"
      />,
    );
    // An icon without a label is hidden from accessibility, and queries may skip such elements
    // unless told to include them.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.width).toBe(22);
    expect(icon.props.height).toBe(22);
    // Components at several levels of the tree may carry the outline as a prop, so the first match
    // is enough.
    const path = icon.findAll((node) => node.props.d !== undefined)[0];
    expect(path.props.d).toBe(materialCommunityIconsPaths.bus);
    expect(path.props.fill).toBe('#123456');
  });

  it('takes size and colour from a text style, as the font icons do', () => {
    render(
      <MaterialCommunityIcons
        name="bus"
        style={{ fontSize: 30, color: '#abcdef', marginRight: 4 }}
        testID="icon"
      />,
    );
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // Like a font icon, it follows the system's font size.
    expect(icon.props.width).toBe(30 * PixelRatio.getFontScale());
    expect(icon.findAll((node) => node.props.fill === '#abcdef').length).toBeGreaterThan(0);
  });

  it.each([
    ['without a label it is decoration, hidden from screen readers', {}, true],
    ['with a label it is an image with that name', { accessibilityLabel: 'Le car' }, false],
  ])('%s', (_what, props, hidden) => {
    render(<MaterialCommunityIcons name="bus" testID="icon" {...props} />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // A labelled icon gets no aria-hidden prop at all; comparing with true turns that undefined
    // into false.
    expect(icon.props['aria-hidden'] === true).toBe(hidden);
    if (!hidden) expect(icon.props['aria-label']).toBe('Le car');
  });

  it('draws nothing for a name that was not generated, rather than a wrong glyph', () => {
    // The warning is expected here, so it is silenced as well as counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<MaterialCommunityIcons name="no-such-icon" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.findAll((node) => node.props.d !== undefined)).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
