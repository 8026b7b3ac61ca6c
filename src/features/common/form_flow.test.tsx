import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { AppException } from '../../core/errors';
import { themedTheme } from '../../testing/render_themed';
import { PaymentMethod } from '../../data/models';
import { FormLoadView, decodeDraft, encodeDraft, useFormLoad } from './form_flow';

/** A form whose one field is filled from what `read` answers; `fills` records every fill. */
function Form({ id, read, fills }: { id: string; read: (() => Promise<string>) | null; fills: string[] }) {
  const [text, setText] = useState('vacío');
  const { load, retry } = useFormLoad(id, read, (value) => {
    fills.push(value);
    setText(value);
  });
  return (
    <FormLoadView load={load} onRetry={retry}>
      <input aria-label="Nombre" value={text} onChange={(e) => setText(e.target.value)} />
    </FormLoadView>
  );
}

const themed = (ui: ReactElement) => <ThemeProvider theme={themedTheme}>{ui}</ThemeProvider>;
const field = () => screen.findByRole('textbox', { name: 'Nombre' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('useFormLoad', () => {
  it('shows the spinner, fills the form once, and leaves what is typed to the user', async () => {
    const user = userEvent.setup();
    const fills: string[] = [];
    const read = vi.fn(() => Promise.resolve('Ana Ruiz'));
    const { rerender } = render(themed(<Form id="7" read={read} fills={fills} />));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await field()).toHaveValue('Ana Ruiz');

    await user.type(await field(), ' López');
    rerender(themed(<Form id="7" read={read} fills={fills} />));
    expect(await field()).toHaveValue('Ana Ruiz López');
    expect(read).toHaveBeenCalledTimes(1);
    expect(fills).toEqual(['Ana Ruiz']);
  });

  it('opens a new record at once, reading nothing', async () => {
    const fills: string[] = [];
    render(themed(<Form id="undefined" read={null} fills={fills} />));
    expect(await field()).toHaveValue('vacío');
    expect(fills).toEqual([]);
  });

  it('shows the failure with "Reintentar", which reads again behind the spinner', async () => {
    const user = userEvent.setup();
    const second = deferred<string>();
    const read = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new AppException('La base de datos no responde.'))
      .mockReturnValueOnce(second.promise);
    render(themed(<Form id="7" read={read} fills={[]} />));
    expect(await screen.findByText('La base de datos no responde.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    second.resolve('Ana Ruiz');
    expect(await field()).toHaveValue('Ana Ruiz');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a record the form no longer opens', async () => {
    const fills: string[] = [];
    const older = deferred<string>();
    const { rerender } = render(themed(<Form id="7" read={() => older.promise} fills={fills} />));
    rerender(themed(<Form id="8" read={() => Promise.resolve('Beto')} fills={fills} />));
    expect(await field()).toHaveValue('Beto');

    older.resolve('Ana');
    // The form's own callback was attached to the answer first, so it has run by now.
    await older.promise;
    expect(fills).toEqual(['Beto']);
    expect(await field()).toHaveValue('Beto');
  });
});

describe('the kept text of a draft', () => {
  it('brings dates back as dates and enumeration members as the very members', () => {
    const value = {
      day: new Date(2026, 11, 19, 10, 7),
      none: null,
      method: PaymentMethod.transfer,
      lines: [{ amount: 'x', when: new Date(0) }],
    };
    const back = decodeDraft(encodeDraft(value)) as typeof value;
    expect(back).toEqual(value);
    expect(back.day).toBeInstanceOf(Date);
    expect(back.method).toBe(PaymentMethod.transfer);
    expect(Number.isNaN((decodeDraft(encodeDraft({ d: new Date(NaN) })) as { d: Date }).d.getTime())).toBe(
      true,
    );
  });

  it('refuses a member no enumeration knows, so such a draft is dropped instead of shown wrong', () => {
    expect(() => decodeDraft('{"method":{"$opcion":"PaymentMethod.bitcoin"}}')).toThrow();
  });
});
