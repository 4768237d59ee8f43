// @vitest-environment jsdom
import StarIcon from '@mui/icons-material/Star';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller.ts';
import { VexlaneDropDown } from './vexlane_drop_down.tsx';
import { VexlaneIconButton } from './vexlane_icon_button.tsx';
import { ToggleIcon } from './vexlane_toggle_icon.tsx';
import { useSingleFlight, type VxButtonOptions, VxButtonWidget } from './vexlane_widgets.tsx';

// Unmounts what each test rendered. Without it a later `getByRole('button')` would find the
// buttons of earlier tests too and throw on more than one match.
afterEach(cleanup);

/**
 * Gives a promise that the test settles by hand, so a callback stays in flight for as long as the
 * test wants. The promise constructor calls its function at once, so `resolve` is already set when
 * it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The infinite width becomes 100%, so while loading the button draws the bare spinner. A test that
 * needs the kept label width overrides `width` with null.
 */
const options: VxButtonOptions = {
  textStyle: { fontFamily: 'Sora', fontSize: 16, color: '#FFFFFF' },
  height: 55,
  width: Number.POSITIVE_INFINITY,
  color: '#6F61EF',
  borderRadius: 12,
};

describe('one callback at a time', () => {
  it('a failed callback leaves the runner idle and reaches the caller; the next call runs', async () => {
    const callback = vi.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useSingleFlight(callback));
    // The rejection is awaited inside `act`, so the state update made in the runner's `finally` is
    // applied before `running` is read on the next line.
    await act(() => expect(result.current.run()).rejects.toThrow('network'));
    expect(result.current.running).toBe(false);
    await act(() => result.current.run());
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('a callback done when it returns never counts as running, and a throw from it reaches the caller', async () => {
    const seen: boolean[] = [];
    const callback = vi.fn<() => void>().mockImplementationOnce(() => {
      throw new Error('bad state');
    });
    // Records `running` at every render, so even a brief true that is gone by the end of the call
    // would be caught. Only a result with a `then` method gets as far as setting it.
    const { result } = renderHook(() => {
      const flight = useSingleFlight(callback);
      seen.push(flight.running);
      return flight;
    });
    await act(() => expect(result.current.run()).rejects.toThrow('bad state'));
    await act(() => result.current.run());
    await act(() => result.current.run());
    // Three calls reach the callback only if the throw and both plain returns each clear the busy
    // flag; a flag left set would stop the count at 1.
    expect(callback).toHaveBeenCalledTimes(3);
    expect(seen).not.toContain(true);
  });
});

describe('VxButtonWidget', () => {
  it('ignores a second tap while its callback runs and shows a spinner in place of the label', async () => {
    const gate = deferred();
    const onPressed = vi.fn(() => gate.promise);
    render(<VxButtonWidget text="Continue" onPressed={onPressed} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Dropped by the busy ref, which is set before the callback is called, so it does not depend
    // on the spinner having been drawn.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // Holds because the width is given: with a null width the label stays in the button as hidden
    // text, and `textContent` would still contain it.
    expect(button.textContent).not.toContain('Continue');
    // The async `act` lets the runner continue past its `await` and apply the idle state before
    // the label is checked.
    await act(async () => gate.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.textContent).toBe('Continue');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('without a width keeps the label’s width while the spinner shows', async () => {
    const gate = deferred();
    render(<VxButtonWidget text="Sign In" onPressed={() => gate.promise} options={{ ...options, width: null }} />);
    fireEvent.click(screen.getByRole('button'));
    const placeholder = screen.getByRole('button').querySelector('[aria-hidden="true"]');
    expect(placeholder?.textContent).toBe('Sign In');
    // Hidden by `visibility`, the text still takes up its space, which is what holds the width;
    // `display: none` would give it up.
    expect((placeholder as HTMLElement).style.visibility).toBe('hidden');
    // Ends the callback while the button is still mounted, so its last state update falls inside
    // `act`.
    await act(async () => gate.resolve());
  });

  // A font size of 0 turns the label into null although `text` is "Google". Only together with an
  // icon does that choose the icon-only branch; otherwise the ordinary button is drawn around an
  // empty string.
  it.each([
    { gives: 'with an icon the bordered icon-only form', withIcon: true },
    { gives: 'without an icon an empty label', withIcon: false },
  ])('a label style of size 0 gives $gives', ({ withIcon }) => {
    render(
      <VxButtonWidget
        text="Google"
        icon={withIcon ? <StarIcon data-testid="icon" /> : undefined}
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 0 } }}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    expect(Boolean(screen.queryByTestId('icon'))).toBe(withIcon);
    // The class of the Material UI icon button tells which of the two branches was drawn.
    expect(button.classList.contains('MuiIconButton-root')).toBe(withIcon);
  });

  it('draws the label in the style without its colour, so it takes the button’s foreground', () => {
    render(
      <VxButtonWidget
        text="Save"
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 16, color: '#15161E' } }}
      />,
    );
    const label = screen.getByText('Save');
    expect(label.style.color).toBe('');
    // The computed colour is in decimal: #15161E is 0x15 = 21, 0x16 = 22 and 0x1E = 30.
    expect(getComputedStyle(screen.getByRole('button')).color).toBe('rgb(21, 22, 30)');
  });

  it('pads by the given pixels, so a padded full-width label keeps its room', () => {
    render(
      <VxButtonWidget text="Next" onPressed={() => {}} options={{ ...options, padding: { left: 24, right: 24 } }} />,
    );
    const button = getComputedStyle(screen.getByRole('button'));
    // A bare 24 in `sx` would be multiplied by the theme's spacing, giving 192px at the default of
    // 8, so this fails if the px unit is lost.
    expect([button.paddingLeft, button.paddingRight]).toEqual(['24px', '24px']);
  });
});

describe('VexlaneIconButton', () => {
  it('ignores a second tap while its callback runs', async () => {
    const gate = deferred();
    const onPressed = vi.fn(() => gate.promise);
    render(
      <VexlaneIconButton
        aria-label="Like"
        icon={{ glyph: StarIcon, size: 24, color: '#FFFFFF' }}
        borderRadius={8}
        buttonSize={40}
        fillColor="#6F61EF"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Like' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve());
    // The same button takes a tap again once the promise has settled, so the guard lasts only as
    // long as the callback.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('ToggleIcon', () => {
  it('shows the icon of its flag and reports taps', () => {
    const onPressed = vi.fn();
    const icons = { onIcon: <span>on</span>, offIcon: <span>off</span> };
    const { rerender } = render(<ToggleIcon value={false} onPressed={onPressed} {...icons} />);
    expect(screen.getByRole('button').textContent).toBe('off');
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The tap above only reported; the flag belongs to the caller, so the test changes the icon by
    // passing a new `value`.
    rerender(<ToggleIcon value onPressed={onPressed} {...icons} />);
    expect(screen.getByRole('button').textContent).toBe('on');
  });
});

describe('VexlaneDropDown', () => {
  // Renders the drop-down over a controller the test keeps, so a value can be set or read from
  // outside the view. Labels pair with options by position: "Female" stands for "female".
  function setup(initial: string | null, optionLabels = ['Female', 'Male']) {
    const controller = new FormFieldController<string>(initial);
    const onChanged = vi.fn();
    render(
      <VexlaneDropDown
        controller={controller}
        hintText="Gender"
        options={['female', 'male']}
        optionLabels={optionLabels}
        onChanged={onChanged}
        width={200}
        height={40}
        fillColor="#6F61EF"
      />,
    );
    return { controller, onChanged, button: screen.getByRole('combobox') };
  }

  it('shows the hint for a value that is not among the options', () => {
    expect(setup('other').button.textContent).toBe('Gender');
  });

  it('reports a value set by code and shows its label', () => {
    const { controller, onChanged, button } = setup(null);
    // This write comes from outside any React event, so `act` is needed to have the new label
    // drawn before it is read.
    act(() => {
      controller.value = 'male';
    });
    expect(onChanged).toHaveBeenCalledWith('male');
    expect(button.textContent).toBe('Male');
  });

  it('a pick sets the controller; an option without a label shows its own text', () => {
    const { controller, onChanged, button } = setup(null, ['Female']);
    // The list opens on mouse down, and `fireEvent.click` would send a click event alone.
    fireEvent.mouseDown(button);
    // With one label for two options, index 1 has none, so "male" appears as its raw value.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Female', 'male']);
    fireEvent.click(screen.getByRole('option', { name: 'Female' }));
    expect(controller.value).toBe('female');
    expect(onChanged).toHaveBeenCalledWith('female');
  });
});
