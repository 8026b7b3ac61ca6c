import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import { TextField } from '@mui/material';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { setConfiguredZone } from '../../core/clock';
import { renderThemed } from '../../testing/render_themed';
import { AdaptiveFieldRow, DateField, PickerField, typedInCapitals } from './fields';
import { AppSearchField } from './search_field';

describe('DateField', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T12:00:00-06:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  const march5 = new Date(2026, 2, 5);

  it.each([
    [march5, true, '5 de marzo de 2026', true],
    [march5, false, '5 de marzo de 2026', false],
    [null, true, '', false],
  ])('date %s, clearable %s: shows "%s", clear button %s', (value, clearable, text, hasClear) => {
    renderThemed(
      <DateField label="Entrega estimada" value={value} onChange={() => undefined} clearable={clearable} />,
    );
    const field = screen.getByRole('textbox', { name: 'Entrega estimada' });
    expect(field).toHaveValue(text);
    if (value === null) expect(field).toHaveAttribute('placeholder', 'Sin fecha');
    expect(screen.queryByRole('button', { name: 'Quitar fecha' }) !== null).toBe(hasClear);
  });

  it('"Quitar fecha" reports no date without opening the picker', async () => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    const changed = vi.fn();
    renderThemed(<DateField label="Entrega" value={march5} onChange={changed} clearable />);
    await user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(changed).toHaveBeenCalledWith(null);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a tap opens the picker on the date; "Aceptar" reports the chosen day at 00:00, "Cancelar" nothing', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    renderThemed(<DateField label="Fecha de ingreso" value={march5} onChange={changed} />);

    await user.click(screen.getByRole('textbox', { name: 'Fecha de ingreso' }));
    let dialog = await screen.findByRole('dialog', { name: 'Fecha de ingreso' });
    expect(within(dialog).getByText('Fecha de ingreso')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(changed).not.toHaveBeenCalled();

    await user.click(screen.getByRole('textbox', { name: 'Fecha de ingreso' }));
    dialog = await screen.findByRole('dialog', { name: 'Fecha de ingreso' });
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(changed).toHaveBeenCalledWith(new Date(2026, 2, 20));
  });

  it('the calendar opens with the focus on the chosen day, and the arrows move it', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    renderThemed(<DateField label="Fecha de ingreso" value={march5} onChange={changed} />);
    await user.click(screen.getByRole('textbox', { name: 'Fecha de ingreso' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fecha de ingreso' });
    await waitFor(() => expect(within(dialog).getByRole('gridcell', { name: '5' })).toHaveFocus());
    await user.keyboard('{ArrowRight}{Enter}');
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(changed).toHaveBeenCalledWith(new Date(2026, 2, 6));
  });

  it('without a date the picker starts on today', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    renderThemed(<DateField label="Fecha" value={null} onChange={changed} />);
    await user.click(screen.getByRole('textbox', { name: 'Fecha' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Aceptar' }));
    expect(changed).toHaveBeenCalledWith(new Date(2026, 2, 7));
  });

  it.each([
    [new Date(2000, 0, 15), 'Mes anterior'],
    [new Date(2036, 11, 15), 'Mes siguiente'],
  ])('offers no month beyond the limits (open on %s: "%s" disabled)', async (value, button) => {
    const user = userEvent.setup();
    renderThemed(<DateField label="Fecha" value={value} onChange={() => undefined} />);
    await user.click(screen.getByRole('textbox', { name: 'Fecha' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: button })).toBeDisabled();
  });
});

describe('PickerField', () => {
  it('shows the placeholder until there is a value, and a tap runs its action', async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    const props = {
      label: 'Cliente *',
      onClick: tapped,
      helperText: 'El dueño del vehículo',
      icon: <PersonSearchIcon />,
      placeholder: 'Elegir cliente',
    };
    const { rerender } = renderThemed(<PickerField {...props} value={null} />);
    const field = screen.getByRole('textbox', { name: 'Cliente *' });
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Elegir cliente');
    expect(screen.getByText('El dueño del vehículo')).toBeInTheDocument();
    await user.click(field);
    expect(tapped).toHaveBeenCalledTimes(1);
    rerender(<PickerField {...props} value="Ana López" />);
    expect(screen.getByRole('textbox', { name: 'Cliente *' })).toHaveValue('Ana López');
  });
});

describe('one action per tap', () => {
  // The label's click and the click the browser then sends to its input must not both run the action.
  const parts: [string, (user: ReturnType<typeof userEvent.setup>, label: string) => Promise<void>][] = [
    ['the label', (user, label) => user.click(screen.getByText(label, { selector: 'label' }))],
    ['the box', (user, label) => user.click(screen.getByRole('textbox', { name: label }))],
    [
      'the icon',
      (user, label) =>
        user.click(
          screen.getByRole('textbox', { name: label }).closest('.MuiInputBase-root')!.querySelector('svg')!,
        ),
    ],
    [
      'Enter',
      async (user, label) => {
        screen.getByRole('textbox', { name: label }).focus();
        await user.keyboard('{Enter}');
      },
    ],
    [
      'Space',
      async (user, label) => {
        screen.getByRole('textbox', { name: label }).focus();
        await user.keyboard(' ');
      },
    ],
  ];

  it.each(parts)('a picker field runs its action once from %s', async (_, tap) => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    renderThemed(
      <PickerField
        label="Cliente *"
        value={null}
        placeholder="Elegir cliente"
        onClick={tapped}
        icon={<PersonSearchIcon />}
      />,
    );
    await tap(user, 'Cliente *');
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each(parts)('a date field opens one calendar from %s', async (_, tap) => {
    const user = userEvent.setup();
    renderThemed(<DateField label="Fecha de ingreso" value={null} onChange={() => undefined} />);
    await tap(user, 'Fecha de ingreso');
    await screen.findByRole('dialog', { name: 'Fecha de ingreso' });
    // A second calendar would hide the first from the accessibility tree: count the hidden ones too.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });
});

describe('AppSearchField', () => {
  function Search({ report }: { report: (text: string) => void }) {
    const [text, setText] = useState('');
    return (
      <AppSearchField
        value={text}
        hint="Buscar cliente"
        onChange={(t) => {
          setText(t);
          report(t);
        }}
      />
    );
  }

  it('reports every change, and its clear button empties it and reports ""', async () => {
    const user = userEvent.setup();
    const report = vi.fn();
    renderThemed(<Search report={report} />);
    expect(screen.queryByRole('button', { name: 'Limpiar' })).not.toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Buscar cliente' }), 'an');
    expect(report.mock.calls).toEqual([['a'], ['an']]);
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(report).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('textbox', { name: 'Buscar cliente' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).not.toBeInTheDocument();
  });
});

describe('AdaptiveFieldRow', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // The text scale is read as the root font size over 16 px.
  it.each([
    ['', 'row'],
    ['16px', 'row'],
    [`${(16 * 4) / 3}px`, 'row'],
    ['22px', 'column'],
    ['24px', 'column'],
  ])('with a root font size of "%s" lays the fields as a %s', (size, direction) => {
    document.documentElement.style.fontSize = size;
    renderThemed(
      <AdaptiveFieldRow>
        <TextField label="Marca" />
        <TextField label="Modelo" />
      </AdaptiveFieldRow>,
    );
    const row = screen.getByRole('textbox', { name: 'Marca' }).closest('.MuiTextField-root')!.parentElement!
      .parentElement!;
    expect(row).toHaveStyle({ flexDirection: direction });
    expect(within(row).getByRole('textbox', { name: 'Modelo' })).toBeInTheDocument();
  });
});

describe('typedInCapitals', () => {
  function Code() {
    const [text, setText] = useState('');
    return <TextField label="Placas" value={text} onChange={(e) => setText(typedInCapitals(e))} />;
  }

  it('shows the code in capitals as typed, and an edit in the middle keeps the caret there', async () => {
    const user = userEvent.setup();
    renderThemed(<Code />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Placas' });
    await user.type(field, 'jht-452-a');
    expect(field).toHaveValue('JHT-452-A');
    await user.type(field, 'x', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field).toHaveValue('JHTX-452-A');
    expect(field.selectionStart).toBe(4);
  });
});
