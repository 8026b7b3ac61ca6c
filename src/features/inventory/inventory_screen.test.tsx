/*
 * Runs the inventory list through the whole app against a freshly prepared database, from the
 * typed text or tapped chip to the rows or empty state that appear. Parts are inserted before the
 * app is rendered, so the first load already sees them. The cases cover how the low-stock filter
 * and the search combine, what an empty catalogue offers, and the way from a row to its detail
 * screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { aPart } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Filters a fixed list of names, so the result follows that list and says nothing about the order
 * of the rows on screen.
 */
const shownParts = () =>
  ['Balata delantera', 'Bujía de iridio', 'Filtro de aceite'].filter((name) => screen.queryByText(name));

describe('InventoryScreen', () => {
  it('filters by low stock and by search text, with the empty state of each case', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await aPart(db, { nombre: 'Filtro de aceite', marca: 'Bosch', stockActual: 10, stockMinimo: 2 });
    // Stock equal to the minimum, 2 of 2, is expected to count as low.
    await aPart(db, { nombre: 'Balata delantera', stockActual: 2, stockMinimo: 2 });
    await aPart(db, { nombre: 'Bujía de iridio', categoria: 'Motor', stockActual: 0 });
    await renderApp('/inventario', { db });

    await screen.findByText('Filtro de aceite');
    expect(shownParts()).toEqual(['Balata delantera', 'Bujía de iridio', 'Filtro de aceite']);

    await user.click(screen.getByRole('button', { name: 'Stock bajo' }));
    // The list is queried anew after the tap, hence the wait instead of an immediate check.
    await waitFor(() => expect(shownParts()).toEqual(['Balata delantera', 'Bujía de iridio']));

    // Low stock and a text that matches only a well-stocked part.
    await user.type(screen.getByRole('textbox', { name: 'Buscar refacción, marca o SKU' }), 'bosch');
    expect(await screen.findByText('Nada por surtir')).toBeInTheDocument();
    expect(screen.getByText('Ninguna refacción está en su mínimo.')).toBeInTheDocument();

    // Changing the chip leaves the text in place, so "bosch" still applies and leaves the one part
    // of that brand.
    await user.click(screen.getByRole('button', { name: 'Todo el inventario' }));
    await waitFor(() => expect(shownParts()).toEqual(['Filtro de aceite']));

    // The category is searched too.
    await user.clear(screen.getByRole('textbox', { name: 'Buscar refacción, marca o SKU' }));
    await user.type(screen.getByRole('textbox', { name: 'Buscar refacción, marca o SKU' }), 'motor');
    await waitFor(() => expect(shownParts()).toEqual(['Bujía de iridio']));

    // The field is not cleared first, so the search becomes "motorzzz", which matches nothing.
    await user.type(screen.getByRole('textbox', { name: 'Buscar refacción, marca o SKU' }), 'zzz');
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument();
    expect(screen.getByText('Prueba con otro nombre.')).toBeInTheDocument();
    // With a search text the empty state offers no new part (the app bar still does).
    expect(screen.getAllByRole('button', { name: 'Nueva refacción' })).toHaveLength(1);
  });

  it('an empty inventory invites to register the first part', async () => {
    const user = userEvent.setup();
    await renderApp('/inventario', { db: await onboardedDatabase() });
    expect(await screen.findByText('Inventario vacío')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: 'Nueva refacción' });
    expect(buttons).toHaveLength(2);
    // The app bar comes first in the document, so the second button is the one inside the empty
    // state.
    await user.click(buttons[1]!);
    expect(await screen.findByRole('heading', { name: 'Nueva refacción' })).toBeVisible();
  });

  it('a tapped part opens its file', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await aPart(db, { nombre: 'Amortiguador', sku: 'AM-1' });
    await renderApp('/inventario', { db });
    await user.click(await screen.findByText('Amortiguador'));
    expect(await screen.findByRole('heading', { name: 'Refacción' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Amortiguador' })).toBeVisible();
  });
});
