/*
 * Renders icons by name and checks both outcomes: a name in the cut font becomes its private-use
 * character, and a name outside it throws during render with advice on the next step. The same is
 * checked through a Paper button, whose icons reach the app's own icon component by way of the
 * settings given to the provider.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { theme } from '../../utils/functions/theme';
import NamedIcon, { Icon } from './Icon';
import { paperSettings } from './paperSettings';

describe('Icon', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // React reports the render error that these tests expect.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  it('draws a listed glyph from the cut font', () => {
    // No error is expected here, so the real console.error comes back before rendering and a stray
    // React error would show in the output.
    quiet.mockRestore();
    render(<Icon name="magnify" size={24} testID="glyph" />);
    const glyph = screen.getByTestId('glyph');
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe('velmora-icons');
    expect(glyph.props.children).toContain(String.fromCodePoint(0xf0349));
  });

  it.each([
    ['file-plus', "Add this line to iconGlyphs in lib/widgets/atoms/iconGlyphs.ts:\n  'file-plus': 0xf0752,"],
    ['no-such-thing', '"no-such-thing" is not a MaterialCommunityIcons name either.'],
  ])('refuses "%s", which the font lacks, naming the fix', (name, fix) => {
    // toThrow with a string matches part of the message, so one render checks the opening sentence
    // and the next checks the advice after it.
    expect(() => render(<NamedIcon name={name} />)).toThrow(`The icon font has no glyph "${name}".`);
    expect(() => render(<NamedIcon name={name} />)).toThrow(fix);
  });

  it("catches Paper's own controls drawing a glyph the font lacks", () => {
    const paper = (icon: string) => (
      <PaperProvider theme={theme()} settings={paperSettings}>
        <IconButton icon={icon} accessibilityLabel="Ação" />
      </PaperProvider>
    );
    render(paper('arrow-left'));
    // The option lets the query find the glyph even where it is hidden from accessibility.
    expect(screen.getByText(String.fromCodePoint(0xf004d), { includeHiddenElements: true })).toBeTruthy();
    expect(() => render(paper('file-plus'))).toThrow("'file-plus': 0xf0752,");
  });
});
