/*
 * Renders the shared UI components on their own and checks what reaches the host elements:
 * flattened styles, accessibility props, visible text and calls to the handlers. Most cases are
 * table rows that pair props with the expected result, so a new state is usually one more row.
 * Colours are compared with the theme's own palettes. The device colour scheme is state shared by
 * all the tests here: the theme cases change it, and the other cases rely on it being light.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet, Text } from 'react-native';

import { setDeviceColorSchemeForTests } from '@/platform/appearance/index';
import { BrandHeader } from '@/ui/BrandHeader';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Segmented } from '@/ui/Segmented';
import { TextField } from '@/ui/TextField';
import { darkColors, lightColors, lightTheme, disabledOpacity } from '@/ui/theme';
import { useAppTheme } from '@/ui/useAppTheme';

// The appearance seen by the components is the Node one, whose scheme the test sets.
jest.mock('@/platform/appearance', () => jest.requireActual('@/platform/appearance/index.ts'));

// The scheme outlives a test. Without this reset a "dark" case would leak into later tests, which
// compare with lightColors.
afterEach(() => setDeviceColorSchemeForTests(null));

/**
 * A style prop may be a nested array. Flattening merges it into one object in which later entries
 * win, so a test reads the value that applies.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('useAppTheme', () => {
  // Records the theme of every render, so that tests can compare object identity between renders
  // and not only the scheme on show.
  function Probe({ seen }: { seen: unknown[] }) {
    const theme = useAppTheme();
    seen.push(theme);
    return <Text>{theme.scheme}</Text>;
  }

  it.each([
    [null, 'light', lightColors],
    ['light', 'light', lightColors],
    ['dark', 'dark', darkColors],
  ] as const)('a device setting of %s gives the %s palette', async (setting, scheme, colors) => {
    setDeviceColorSchemeForTests(setting);
    const seen: { scheme: string; colors: unknown }[] = [];
    await render(<Probe seen={seen} />);
    // The last entry is the settled theme, however many renders came before it.
    expect(seen[seen.length - 1]).toMatchObject({ scheme, colors });
  });

  it('follows a change while shown and keeps one record per scheme', async () => {
    const seen: unknown[] = [];
    const { rerender } = await render(<Probe seen={seen} />);
    await rerender(<Probe seen={seen} />);
    // toBe checks identity: a rerender with an unchanged scheme must hand back the same object,
    // not an equal copy.
    expect(seen[1]).toBe(seen[0]);
    // act flushes the re-render that the scheme change causes, so the next line sees the new text.
    await act(async () => setDeviceColorSchemeForTests('dark'));
    expect(screen.getByText('dark')).toBeOnTheScreen();
    await act(async () => setDeviceColorSchemeForTests(null));
    expect(seen[seen.length - 1]).toBe(lightTheme);
  });
});

describe('Button', () => {
  // The columns after the name are disabled, loading, expected opacity and whether a press gets
  // through. Loading alone is enough to dim the button and block it.
  it.each([
    ['enabled', false, false, 1, true],
    ['disabled', true, false, disabledOpacity, false],
    ['loading', false, true, disabledOpacity, false],
    ['loading and disabled', true, true, disabledOpacity, false],
  ])('%s', async (_name, disabled, loading, opacity, reacts) => {
    const onPress = jest.fn();
    await render(
      <Button label="Valider" onPress={onPress} disabled={disabled} loading={loading} />,
    );
    // The name must match in the loading rows too, where the caption is not rendered, so it cannot
    // depend on the visible text.
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(styleOf(button).opacity).toBe(opacity);
    // A loading button also announces itself as disabled: in the "loading" row reacts is false,
    // which gives disabled true and busy true.
    expect(button.props.accessibilityState).toMatchObject({ disabled: !reacts, busy: loading });
    // While busy the caption gives way to the activity indicator.
    expect(screen.queryByText('Valider') !== null).toBe(!loading);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });

  // An undefined outline means that the flattened style has no borderColor at all; only the ghost
  // variant draws one.
  it.each([
    ['primary', lightColors.primary, undefined],
    ['danger', lightColors.dangerTint, undefined],
    ['ghost', 'transparent', lightColors.border],
  ] as const)('the %s variant', async (variant, background, outline) => {
    await render(<Button label="Valider" onPress={() => undefined} variant={variant} />);
    const style = styleOf(screen.getByRole('button'));
    expect(style.backgroundColor).toBe(background);
    expect(style.borderColor).toBe(outline);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('TextField', () => {
  // The rows fix the precedence of the border colour: a non-empty error beats the focus, and the
  // focus beats the resting colour. An empty error string counts as no error.
  it.each([
    ['at rest', false, undefined, lightColors.border],
    ['with the focus', true, undefined, lightColors.primary],
    ['in error', false, 'Champ obligatoire', lightColors.danger],
    ['in error with the focus', true, 'Champ obligatoire', lightColors.danger],
    ['with an empty error', true, '', lightColors.primary],
  ])('%s', async (_name, focused, error, border) => {
    await render(
      <TextField label="Identifiant" value="" onChangeText={() => undefined} error={error} />,
    );
    const input = screen.getByLabelText('Identifiant');
    if (focused) await fireEvent(input, 'focus');
    // The field is looked up again so that the style is read after the focus event has been
    // handled.
    expect(styleOf(screen.getByLabelText('Identifiant')).borderColor).toBe(border);
    expect(screen.queryByText('Champ obligatoire') !== null).toBe(!!error);
  });

  it('turns autocorrection off and passes each edit on', async () => {
    const onChangeText = jest.fn();
    await render(<TextField label="Identifiant" value="" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Identifiant');
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
    // The value prop stays empty here: the field is controlled, so the test looks at the callback
    // and not at the displayed text.
    await fireEvent.changeText(input, 'jdupont');
    expect(onChangeText).toHaveBeenCalledWith('jdupont');
  });
});

describe('Segmented', () => {
  const options = [
    { value: 'todo', label: 'À réaliser' },
    { value: 'done', label: 'Terminés' },
  ] as const;

  // Pressing the segment that is already selected still calls onChange, so a parent must accept a
  // repeated value.
  it.each([
    ['another segment', 'Terminés', 'done'],
    ['the selected segment', 'À réaliser', 'todo'],
  ])('pressing %s calls onChange with its value', async (_name, label, value) => {
    const onChange = jest.fn();
    await render(<Segmented options={options} value="todo" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onChange).toHaveBeenCalledWith(value);
  });

  it('announces which tab is selected', async () => {
    await render(<Segmented options={options} value="done" onChange={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'Terminés' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'À réaliser' })).not.toBeSelected();
  });
});

describe('BrandHeader', () => {
  it.each([
    ['no logo', undefined],
    ['an empty logo', ''],
  ])('with %s shows the mark', async (_name, logo) => {
    await render(<BrandHeader logoBase64={logo} subtitle="" />);
    // Hidden elements are included so that the mark is found even if it is kept from screen
    // readers.
    expect(screen.getByText('BV', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText("Logo de l'entreprise")).toBeNull();
    // The default title and nothing else: an empty subtitle adds no line.
    expect(screen.getByRole('header', { name: 'Brevalto' })).toBeOnTheScreen();
    // The pattern matches text of at least one character; the two matches are the mark and the
    // title.
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows the company logo from its base64 text', async () => {
    await render(
      <BrandHeader title="Nettoyage Durand" subtitle="Connexion" logoBase64="iVBORw0KGgo" />,
    );
    const logo = screen.getByLabelText("Logo de l'entreprise");
    // Callers pass bare base64; the component adds the PNG data prefix itself.
    expect(logo.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo' });
    expect(screen.queryByText('BV', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Connexion')).toBeOnTheScreen();
  });
});

describe('Card', () => {
  it.each([
    ['with onPress is a button', true],
    ['without onPress takes no presses', false],
  ])('%s', async (_name, pressable) => {
    const onPress = jest.fn();
    await render(
      <Card onPress={pressable ? onPress : undefined} selected>
        <Text>Contenu</Text>
      </Card>,
    );
    // The query that may return nothing is used because zero buttons is the expected result
    // without onPress.
    expect(screen.queryAllByRole('button')).toHaveLength(pressable ? 1 : 0);
    if (pressable) {
      await fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(styleOf(screen.getByRole('button')).borderColor).toBe(lightColors.primary);
    }
  });
});

describe('Screen', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('scroll %p, center %p: a centred column at most 460 wide', async (scroll, center) => {
    await render(
      <Screen scroll={scroll} center={center}>
        <Text>Contenu</Text>
      </Screen>,
    );
    const column = screen.getByText('Contenu').parent!;
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({ maxWidth: 460, width: '100%' });
    // Climbs from the column to the scroll container, recognised by its keyboardShouldPersistTaps
    // prop. Without scrolling the climb ends at null, and the last check then expects undefined.
    let scroller = column.parent;
    while (scroller && scroller.props.keyboardShouldPersistTaps === undefined) {
      scroller = scroller.parent;
    }
    // A scroll view lays out its children through contentContainerStyle, so the centring is read
    // there; otherwise it sits on the column's direct parent.
    const outerStyle = scroll ? scroller?.props.contentContainerStyle : column.parent!.props.style;
    expect(StyleSheet.flatten(outerStyle)).toMatchObject({ alignItems: 'center' });
    expect(StyleSheet.flatten(outerStyle).justifyContent).toBe(center ? 'center' : undefined);
    expect(scroller?.props.keyboardShouldPersistTaps).toBe(scroll ? 'handled' : undefined);
  });
});
