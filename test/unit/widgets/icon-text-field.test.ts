/*
 * Checks how an icon is merged into a text field's slot props: it is wrapped as a start adornment,
 * other props survive, and an adornment set by the caller wins over the icon.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { withStartIcon } from '../../../src/widgets/icon-text-field.tsx';

/**
 * The merged input slot has a wider type than the tests can read from, so they cast it to this
 * shape.
 */
type Input = { startAdornment?: ReactElement<{ position: string; children: unknown }>; endAdornment?: unknown };

describe('withStartIcon', () => {
  it('lays the icon at the start and keeps the caller’s other slot props', () => {
    const merged = withStartIcon({ htmlInput: { 'aria-label': 'Cari' }, input: { endAdornment: 'end' } }, 'Rp ');
    const input = merged?.input as Input;
    expect(isValidElement(input.startAdornment)).toBe(true);
    expect(input.startAdornment?.props).toMatchObject({ position: 'start', children: 'Rp ' });
    expect(input.endAdornment).toBe('end');
    expect(merged?.htmlInput).toEqual({ 'aria-label': 'Cari' });
  });

  it.each([undefined, null])('leaves the slot props as they are without an icon (%s)', (icon) => {
    const slotProps = { htmlInput: { inputMode: 'numeric' as const } };
    // This compares identity, not content: without an icon the same object must come back, not a
    // copy.
    expect(withStartIcon(slotProps, icon)).toBe(slotProps);
  });

  it('lets a caller’s own start adornment stand', () => {
    const merged = withStartIcon({ input: { startAdornment: 'own' } }, 'Rp ');
    expect((merged?.input as { startAdornment: unknown }).startAdornment).toBe('own');
  });
});
